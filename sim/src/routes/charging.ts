import { ApiError, caller, type RobotApi } from '../api';
import type { ChargingPile, User } from '../types';

// Charging piles found by the QR code on them, and binding one to a robot of its project.

const CODE_MAX = 64;
const NOT_FOUND = '充电桩不存在或无权访问';

/** What the pile check answers for a pile's state: "1" free, "0" busy, "-1" faulty, "2" out of use. */
export function pileFlag(state: string): string {
  switch (state.trim()) {
    case '0':
    case '255':
      return '1';
    case '1':
      return '0';
    case '2':
    case '4':
      return '-1';
    default:
      return '2';
  }
}

const visible = (user: User, pile: ChargingPile | undefined): pile is ChargingPile => !!pile && user.projectIds.includes(pile.projectId);

export function chargingRoutes(api: RobotApi): void {
  api.post('/inspection/scanChargeQrCode', (ctx) => {
    const user = caller(ctx);
    const chargeNo = ctx.params.text('chargeNo').trim();
    if (chargeNo.length > CODE_MAX) throw new ApiError('无法识别的充电桩编号');
    const pile = ctx.world.seed.chargingPiles.find((c) => c.chargeNo === chargeNo);
    if (!visible(user, pile)) throw new ApiError(NOT_FOUND);
    const text = pileFlag(pile.state);
    const flag = pile._numericFlag ? Number(text) : text;
    return text === '1' ? { flag, chargeId: pile.chargeId, chargeName: pile.chargeName, projectId: pile.projectId } : { flag };
  });

  api.post('/inspection/updateChargeDevice', (ctx) => {
    const user = caller(ctx);
    const pile = ctx.world.seed.chargingPiles.find((c) => c.chargeId === ctx.params.int('chargeId'));
    if (!visible(user, pile)) throw new ApiError(NOT_FOUND);
    const deviceNo = ctx.params.text('deviceNo').trim();
    const robot = ctx.world.seed.robots.find((r) => r.number === deviceNo);
    if (!robot || robot.project_id !== pile.projectId) throw new ApiError('设备不存在或不属于该充电桩的项目');
    if (pileFlag(pile.state) !== '1') throw new ApiError('充电桩不可用，请选择其他充电桩');
    // The robot now charges here: the pile is taken.
    pile.deviceNo = robot.number;
    pile.state = '1';
    return { flag: '1' };
  });
}
