/*
 * Registers the account endpoints on the API object, reading and changing the user, company and
 * team lists of the world's seed. Handlers that need a signed-in user begin with caller, then
 * compare any id in the request with that user before touching data. Login, the registration flag
 * and registration are marked public instead. Failures take two forms: a thrown ApiError for
 * refused input, or a normal answer with flag "0" for a failed login or a mismatched id.
 */
import { ApiError, caller, type RobotApi } from '../api';
import { checkPassword, hashPassword } from '../passwords';
import type { Project, User } from '../types';
import { isOwnId, sameUser } from './common';

// Sign-in, projects, the user's own record, registration, sign-out and cancellation.

const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Copies named fields only, so a field added to Project stays out of the answer until it is listed
 * here.
 */
export function projectRecord(p: Project) {
  return {
    project_id: p.project_id,
    name: p.name,
    status: p.status,
    originPoint: p.originPoint,
    scal: p.scal,
    mapWidth: p.mapWidth,
    mapHeight: p.mapHeight,
    centerPoint: p.centerPoint,
    projectCate: p.projectCate,
  };
}

export function accountRoutes(api: RobotApi): void {
  api.get(
    '/login',
    (ctx) => {
      const username = ctx.params.str('username');
      const password = ctx.params.str('password');
      const user = ctx.world.userByName(username);
      // An unknown name and a wrong password share one answer, so the reply does not tell which
      // names exist.
      if (!user || !checkPassword(password, user._passwordHash, user._salt)) {
        return { flag: '0', info: '用户名或密码错误' };
      }
      // The token travels through setToken and is not part of the returned object.
      ctx.setToken(ctx.world.issueToken(user.userId));
      return { flag: '1', info: '登录成功', user_id: user.userId, company_id: user.companyId };
    },
    { public: true },
  );

  // POST only, as the app sends it; a GET is refused like any unknown route.
  api.post('/manager/ProjectList', (ctx) => {
    const user = caller(ctx);
    sameUser(ctx, user);
    return ctx.world.projectsOf(user).map(projectRecord);
  });

  api.get('/user/GetUserInfo', (ctx) => {
    const u = caller(ctx);
    const company = ctx.world.seed.company.find((c) => c.companyId === u.companyId);
    return {
      userId: u.userId,
      username: u.username,
      nickName: u.nickName,
      roleName: u.roleName,
      deptName: u.deptName,
      companyName: company?.companyName ?? '',
      phone: u.phone,
    };
  });

  api.get('/GetIsRegister', (ctx) => ({ flag: String(ctx.world.config.regflag) }), { public: true });

  api.post(
    '/register',
    (ctx) => {
      // Number lets the flag be stored as 1 or "1"; every other value closes registration.
      if (Number(ctx.world.config.regflag) !== 1) throw new ApiError('暂未开放注册');
      const p = ctx.params;
      // The name is kept as sent, so it signs in exactly as typed; blanks inside it are refused.
      const username = p.text('username');
      const nickname = p.text('nickname').trim();
      const phone = p.text('phone').trim();
      const password = p.text('password');
      const companyId = p.optInt('companyId', 0) ?? 0;
      // The results of these two calls are dropped; they are made for the check, so a value that
      // is no integer is still refused.
      p.optInt('deptId', 0);
      p.optInt('postId', 0);
      if (!username || username.length > 20 || /\s/.test(username)) throw new ApiError('用户名格式不正确');
      if (!nickname) throw new ApiError('请输入昵称');
      if (nickname.length > 20) throw new ApiError('昵称过长');
      if (!password) throw new ApiError('请输入密码');
      if (!MOBILE.test(phone)) throw new ApiError('手机号格式不正确');
      if (password.length > 64) throw new ApiError('密码过长');
      const users = ctx.world.seed.users;
      if (ctx.world.userByName(username)) throw new ApiError('用户名已存在');
      // Hashing is slow by design, so it comes after every check that can refuse the request.
      const { hash, salt } = hashPassword(password);
      // The id is the highest one plus one: users 1 and 4 give 5, and the leading 0 makes an empty
      // list give 1. An unknown company is stored as 0, and with no projects the user passes no
      // project check yet.
      const user: User = {
        userId: Math.max(0, ...users.map((u) => u.userId)) + 1,
        username,
        _passwordHash: hash,
        _salt: salt,
        nickName: nickname,
        roleName: '',
        deptName: '',
        phone,
        companyId: ctx.world.seed.company.some((c) => c.companyId === companyId) ? companyId : 0,
        projectIds: [],
        postName: '',
      };
      users.push(user);
      return { flag: '1', info: '注册成功' };
    },
    { public: true },
  );

  api.get('/Logout', (ctx) => {
    const user = caller(ctx);
    if (!isOwnId(ctx, user, 'userId')) return { flag: '0', info: '用户信息不一致' };
    const token = ctx.req.headers.token;
    // Ends just the session of this token; other sign-ins of the same user stay valid, unlike in
    // /logoff.
    if (typeof token === 'string') ctx.world.sessions.delete(token);
    ctx.setToken(undefined);
    return { flag: '1' };
  });

  api.post('/logoff', (ctx) => {
    const user = caller(ctx);
    if (!isOwnId(ctx, user, 'userid')) return { flag: '0', info: '用户信息不一致' };
    const w = ctx.world;
    // indexOf compares by identity, so caller must return the very object held in seed.users; a
    // copy would give -1, and splice would then take the last user.
    w.seed.users.splice(w.seed.users.indexOf(user), 1);
    for (const team of w.seed.teams) team.teamUserList = team.teamUserList.filter((m) => m.userId !== user.userId);
    w.dropSessions(user.userId);
    ctx.setToken(undefined);
    return { flag: '1' };
  });

  api.get('/user/GetMyTeamList', (ctx) => {
    const user = caller(ctx);
    // A user in several teams gets the first one in seed order. Names come from the live user
    // record, with the member entry as fallback, and postName is filled for the leader alone.
    const team = ctx.world.seed.teams.find((t) => t.teamUserList.some((m) => m.userId === user.userId));
    if (!team) return [];
    return team.teamUserList.map((m) => {
      const u = ctx.world.user(m.userId);
      return {
        userId: m.userId,
        nickName: u?.nickName ?? m.nickName,
        roleName: u?.roleName ?? '',
        isLeader: m.isLeader,
        postName: m.isLeader === '1' ? (u?.postName ?? '') : '',
        deptName: u?.deptName ?? '',
      };
    });
  });
}
