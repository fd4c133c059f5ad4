import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTransport, transport, type HttpTransport } from '@/platform/http';
import { manualNetwork, network, setNetwork } from '@/platform/network';
import { abortCall, type ApiResult } from '@/common/apiClient';
import { login, logoff, Logout, ProjectList, register } from './account';
import { MapInfo, RobotList, updateChargeDevice } from './devices';
import { addPlan, delPlan, deviceOperate, editPlan, getRealTimeInfo, insertTask, resetLocation, restartTask, taskOperate } from './inspection';
import { dealNotice, GetNoticeList } from './notices';
import { AddProblem } from './problems';
import { AEDTeam, DeleteTeam, SetTeamDevice } from './teams';
import { AddWorkOrder, DelCancelProblem, Finish, GetAppWorkOrderList, Receive, Redeploy, Refuse, UpdateWorkOrder } from './workOrders';
import { getFolder } from './video';

// What the user asked the server to do is never cancelled, even when handed to a gate, which aborts
// what it will never let through; what a screen only shows is, once no one will read it.

const signals: AbortSignal[] = [];
/**
 * The comma expression first records the signal and then returns a promise that never settles, so
 * no reply can end the call before the abort does.
 */
const held: HttpTransport = (req) => (signals.push(req.signal!), new Promise(() => undefined));
let kept: { transport: HttpTransport; network: ReturnType<typeof network> };
beforeAll(() => {
  // Transport and network are set for the whole module, so the current ones must be read before
  // the two setters run; otherwise afterAll would put the test's own back.
  kept = { transport: transport(), network: network() };
  setTransport(held);
  setNetwork(manualNetwork(true));
});
afterAll(() => {
  setTransport(kept.transport);
  setNetwork(kept.network);
});

/** Whether a call is cancelled on its way when aborted as a gate aborts it. */
function cancelledOnAbort(send: () => ApiResult<unknown>): boolean {
  // The length before sending is the index of the entry this call will add: with 3 signals
  // recorded, the length must become 4 and signals[3] is read.
  const before = signals.length;
  abortCall(send());
  // Nothing is awaited after sending, so the request has to reach the transport synchronously.
  // Exactly one more entry also rules out a second request whose signal would go unchecked.
  expect(signals.length).toBe(before + 1);
  return signals[before].aborted;
}

describe('aborting by endpoint', () => {
  it.each<[string, () => ApiResult<unknown>]>([
    ['login', () => login('demo', 'pw')],
    ['register', () => register({ userName: 'a', password: 'b', nickName: 'c', phonenumber: '1' } as never)],
    ['Logout', () => Logout(1)],
    ['logoff', () => logoff(1)],
    ['updateChargeDevice', () => updateChargeDevice(1, 'HX')],
    ['taskOperate', () => taskOperate(1, '1')],
    ['restartTask', () => restartTask(1)],
    ['deviceOperate', () => deviceOperate({ deviceNo: 'HX', flag: '1', projectCate: '1', planDateId: 1, cate: '2' } as never)],
    ['insertTask', () => insertTask({ pointName: 'p', pointDescr: 'd', deviceNo: 'HX', point: '1,2,0', planDateId: 1 })],
    ['resetLocation', () => resetLocation('HX', '1,2,0')],
    ['delPlan', () => delPlan(1, '1')],
    ['addPlan', () => addPlan({ planName: 'p' })],
    ['editPlan', () => editPlan({ planName: 'p', planDateId: 1 })],
    ['dealNotice', () => dealNotice(1)],
    ['AddProblem', () => AddProblem({} as never)],
    ['AEDTeam', () => AEDTeam({} as never)],
    ['DeleteTeam', () => DeleteTeam(1)],
    ['SetTeamDevice', () => SetTeamDevice(1, [2])],
    ['Receive', () => Receive(1)],
    ['Refuse', () => Refuse(1, 'r')],
    ['DelCancelProblem', () => DelCancelProblem(1, 1)],
    ['Finish', () => Finish({ wkId: 1, picUrls: '', remark: '' } as never)],
    ['AddWorkOrder', () => AddWorkOrder({} as never)],
    ['UpdateWorkOrder', () => UpdateWorkOrder({} as never)],
    ['Redeploy', () => Redeploy({ zpUserId: 1, wkId: 1 } as never)],
  ])('the write %s runs on', (_name, send) => {
    expect(cancelledOnAbort(send)).toBe(false);
  });

  // The two reads from workOrders.ts and video.ts return the client's call directly, whereas the
  // work-order writes above are wrapped in asWrite.
  it.each<[string, () => ApiResult<unknown>]>([
    ['RobotList', () => RobotList({ project_id: 1, user_id: 1, showCount: 10, pageNum: 1 })],
    ['MapInfo', () => MapInfo(1, 1)],
    ['ProjectList, its data mapped', () => ProjectList(1)],
    ['getRealTimeInfo', () => getRealTimeInfo(1)],
    ['GetNoticeList', () => GetNoticeList({ projectId: 1, status: '', pageNum: 1, pageSize: 8 } as never)],
    ['GetAppWorkOrderList', () => GetAppWorkOrderList({ pageNum: 1, pageSize: 6, flag: 1 } as never)],
    ['getFolder', () => getFolder('/a')],
  ])('the read %s is aborted', (_name, send) => {
    expect(cancelledOnAbort(send)).toBe(true);
  });
});
