import { ApiError, type Ctx } from '../api';
import type { Project, Robot, User } from '../types';

// Access checks shared by the domains: a caller sees only the projects it belongs to.

export function ownProject(ctx: Ctx, user: User, projectId: number): Project {
  const project = user.projectIds.includes(projectId) ? ctx.world.project(projectId) : undefined;
  if (!project) throw new ApiError('项目不存在或无权访问');
  return project;
}

export function ownRobot(ctx: Ctx, user: User, robotId: number): Robot {
  const robot = ctx.world.robot(robotId);
  if (!robot || !user.projectIds.includes(robot.project_id)) throw new ApiError('设备不存在或无权访问');
  return robot;
}

/** The `user_id` some endpoints repeat must be the caller's own (an integer, as the server binds it). */
export function sameUser(ctx: Ctx, user: User, name = 'user_id'): void {
  if (ctx.params.int(name) !== user.userId) throw new ApiError('无权访问其他用户的数据');
}

/**
 * Whether the id a sign-out or cancellation names is the caller's own. It must be sent; empty
 * (the app sends that when it knows no user) is simply not the caller, a non-integer is refused.
 */
export function isOwnId(ctx: Ctx, user: User, name: string): boolean {
  ctx.params.str(name);
  return ctx.params.optInt(name) === user.userId;
}

export function page<T>(items: T[], pageNum: number, size: number): { data: T[]; total: number } {
  const start = (Math.max(1, pageNum) - 1) * size;
  return { data: items.slice(start, start + size), total: items.length };
}

