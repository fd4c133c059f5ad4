import { test, expect, toast } from './support/fixtures';
import { scanFromHome, scans, withCamera } from './support/scanning';

// A camera showing a code with spaces and the characters that mean something in an address.
test.use(withCamera('odd-code.y4m'));

test('the code reaches the server exactly as scanned; a pile the server refuses leaves only the title bar', async ({ page, sim }) => {
  const screen = await scanFromHome(page);
  expect(await scans(sim, 0, 1)).toEqual(['CP 01/001?a=1&b=%2F#x+y']);
  await expect(toast(page)).toHaveText('充电桩不存在或无权访问');
  await expect(screen.getByRole('button', { name: '确认' })).toHaveCount(0);
  await expect(screen.getByRole('img', { name: '充电桩' })).toHaveCount(0);
  expect(await sim.requestsTo('/manager_v2/GetProjectRobotList')).toEqual([]);
});
