import { sameCode } from '@/common/values';

/** Names of the plan status codes, shared by every screen that shows a plan or a plan run. */
export const PLAN_STATUS_NAMES: readonly string[] = ['未开始', '进行中', '已暂停', '已完成', '设备启动失败', '设备启动中'];

export const UNKNOWN_PLAN_STATUS = '暂无';

/** The status name of a plan; the number 1 and the text "1" alike, anything else "暂无". */
export function getStatus(status: unknown): string {
  const i = PLAN_STATUS_NAMES.findIndex((_n, code) => sameCode(status, code));
  return i < 0 ? UNKNOWN_PLAN_STATUS : PLAN_STATUS_NAMES[i];
}

/** Plans that have not started wear a grey badge, all others a green one. */
export const isNotStarted = (status: unknown): boolean => sameCode(status, 0);
