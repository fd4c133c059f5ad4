/*
 * Checks the mapping from pile state to answer flag directly, then the scan and bind endpoints
 * through a test server. The server is started once, but its world is reset and demo signed in
 * again before each test, because a successful bind changes a pile for good. Scan answers are
 * compared exactly, including whether the flag is a string or a number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';
import { pileFlag } from './charging';

// Charging piles by their QR code (chargeNo "CP" + project + pile id). "zhou" has project 1
// only; pile 5 (CP02005) is of project 2.

describe('pile answers', () => {
  // State and flag use overlapping values with different meanings: state "1" answers "0", and
  // state "-1" is unknown and so falls to the default "2", not to the faulty "-1".
  it.each<[string, string]>([
    ['0', '1'],
    ['255', '1'],
    ['1', '0'],
    ['2', '-1'],
    ['4', '-1'],
    ['3', '2'],
    ['-1', '2'],
    ['9', '2'],
  ])('a pile in state %s answers %s', (state, flag) => {
    expect(pileFlag(state)).toBe(flag);
  });
});

describe('charging piles', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());
  // The bind test leaves pile 1 taken, so without the reset the result of other tests would depend
  // on their order. The token is fetched after the reset, so it belongs to the fresh world.
  beforeEach(async () => {
    await t.control('/reset', {});
    token = await t.login();
  });

  const scan = async (chargeNo: string) => (await t.post('/inspection/scanChargeQrCode', { chargeNo }, token)).body;

  // Only a free pile reveals its id, name and project; the others must answer the flag alone,
  // which the exact comparison enforces.
  it.each<[string, string, unknown]>([
    ['a free pile', 'CP01001', { flag: '1', chargeId: 1, chargeName: '园区1号充电桩', projectId: 1 }],
    ['a free pile whose firmware answers numbers', 'CP01004', { flag: 1, chargeId: 4, chargeName: '园区4号充电桩', projectId: 1 }],
    ['a busy pile, as a number', 'CP01002', { flag: 0 }],
    ['a faulty pile', 'CP01003', { flag: '-1' }],
    ['a faulty pile, as a number', 'CP01009', { flag: -1 }],
    ['a stopped pile', 'CP01008', { flag: '2' }],
    ['a pile out of work, as a number', 'CP01010', { flag: 2 }],
    ['a free pile of the old works', 'CP05011', { flag: '1', chargeId: 11, chargeName: '老厂区1号充电桩', projectId: 5 }],
  ])('answers %s', async (_name, chargeNo, object) => {
    expect(await scan(chargeNo)).toEqual({ code: 1, msg: 'success', object });
  });

  it('binds a robot of the pile\'s project; the pile is then taken', async () => {
    expect((await t.post('/inspection/updateChargeDevice', { chargeId: 1, deviceNo: 'HX.A-0107' }, token)).body.object).toEqual({ flag: '1' });
    // The same code that answered "1" with the pile's details now gives just the busy flag, since
    // binding set its state to "1".
    expect((await scan('CP01001')).object).toEqual({ flag: '0' });
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // near midnight. The padding turns month 3 into "03", so the id is always the plan number
    // followed by eight digits.
    const d = new Date();
    const today = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    // Today's run of plan 4 in the park shows the pile taken.
    const live = (await t.get('/inspection/getRealTimeInfo', { planDateId: Number(`4${today}`) }, token)).body.object as {
      chargingList: { chargeId: number; state: string }[];
    };
    expect(live.chargingList.find((c) => c.chargeId === 1)!.state).toBe('1');
    // A taken pile cannot be bound again.
    expect(await t.callAs(token, 'POST', '/inspection/updateChargeDevice', { chargeId: 1, deviceNo: 'HX.A-0101' })).toEqual({ code: 2, msg: '充电桩不可用，请选择其他充电桩' });
  });

  // Each bind row passes the checks that come before the one it aims at: the route looks at pile
  // access first, then the device and its project, then the pile's state. The overlong code has 65
  // characters, one above the limit of 64.
  it.each<[string, 'none' | 'stale' | 'demo' | 'zhou', string, Record<string, string | number>, Partial<Envelope>]>([
    ['a check without a token', 'none', '/inspection/scanChargeQrCode', { chargeNo: 'CP01001' }, { code: 401 }],
    ['a check with a token never issued', 'stale', '/inspection/scanChargeQrCode', { chargeNo: 'CP01001' }, { code: 401 }],
    ['a check of an empty code', 'demo', '/inspection/scanChargeQrCode', { chargeNo: '' }, { code: 2, msg: '参数不能为空：chargeNo' }],
    ['a check of a code that is no pile', 'demo', '/inspection/scanChargeQrCode', { chargeNo: 'https://example.com/?q=1' }, { code: 2, msg: '充电桩不存在或无权访问' }],
    ['a check of an overlong code', 'demo', '/inspection/scanChargeQrCode', { chargeNo: 'C'.repeat(65) }, { code: 2, msg: '无法识别的充电桩编号' }],
    ["a check of someone else's pile", 'zhou', '/inspection/scanChargeQrCode', { chargeNo: 'CP02005' }, { code: 2, msg: '充电桩不存在或无权访问' }],
    ['binding without a token', 'none', '/inspection/updateChargeDevice', { chargeId: 1, deviceNo: 'HX.A-0101' }, { code: 401 }],
    ["binding someone else's pile", 'zhou', '/inspection/updateChargeDevice', { chargeId: 5, deviceNo: 'HX.B-0201' }, { code: 2, msg: '充电桩不存在或无权访问' }],
    ['binding a pile id that is no integer', 'demo', '/inspection/updateChargeDevice', { chargeId: 'CP01001', deviceNo: 'HX.A-0101' }, { code: 2, msg: '参数格式错误：chargeId' }],
    ['binding without a device', 'demo', '/inspection/updateChargeDevice', { chargeId: 1, deviceNo: '' }, { code: 2, msg: '参数不能为空：deviceNo' }],
    ['binding a robot of another project', 'demo', '/inspection/updateChargeDevice', { chargeId: 1, deviceNo: 'HX.B-0201' }, { code: 2, msg: '设备不存在或不属于该充电桩的项目' }],
    ['binding a busy pile', 'demo', '/inspection/updateChargeDevice', { chargeId: 2, deviceNo: 'HX.A-0101' }, { code: 2, msg: '充电桩不可用，请选择其他充电桩' }],
    ['binding a faulty pile', 'demo', '/inspection/updateChargeDevice', { chargeId: 3, deviceNo: 'HX.A-0101' }, { code: 2, msg: '充电桩不可用，请选择其他充电桩' }],
  ])('refuses %s', async (_n, who, path, params, expected) => {
    // Rows are built before any hook runs, when token is still undefined, so they carry a name
    // that is turned into a token here. Signing zhou in inside the test also places it after the
    // reset.
    const as = who === 'demo' ? token : who === 'zhou' ? await t.login('zhou', 'zhou1234') : who;
    expect(await t.callAs(as, 'POST', path, params)).toMatchObject(expected);
  });
});
