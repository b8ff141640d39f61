// Log-in by e-mail code, the profile, its WeChat sync, account deletion and the wallet.
import { randomInt } from 'node:crypto';
import { fail, int, ok, type ServiceRoute, text } from '../envelope';
import type { ServiceState, User } from '../state';
import { issueToken } from '../tokens';

const emailPattern = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/** A code still waiting to be used is not mailed again this soon. */
export const resendWaitMs = 60_000;
export const resendRefused = '验证码已发送, 请60秒后再试';

/** The profile as "/user/getInfo" gives it. */
export function profileOf(user: User): Record<string, unknown> {
  return {
    id: user.id, email: user.email, userType: user.userType, nickname: user.nickname, avatar: user.avatar,
    sex: user.sex,
  };
}

/** Forgets the user and everything kept for them; their tokens no longer pass. */
function deleteUser(state: ServiceState, userId: number): void {
  const d = state.data;
  const email = state.user(userId)?.email;
  d.users = d.users.filter((u) => u.id !== userId);
  for (const table of [d.records, d.books, d.excerpts, d.readDays, d.signs, d.medals, d.panTokens, d.backupConfigs]) {
    delete (table as Record<number, unknown>)[userId];
  }
  if (email !== undefined) {
    delete d.emailCodes[email];
    d.outbox = d.outbox.filter((m) => m.to !== email);
  }
}

export const userRoutes: ServiceRoute[] = [
  {
    path: '/user/sendCode',
    handle({ body, state }) {
      const email = text(body, 'email');
      if (!email || !emailPattern.test(email)) return fail(400, '邮箱格式错误');
      const now = Date.now();
      const last = state.data.outbox.findLast((m) => m.to === email);
      if (last && !last.used && now - last.sentAt < resendWaitMs) return fail(429, resendRefused);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state.data.emailCodes[email] = code;
      state.data.outbox.push({
        to: email, subject: 'Nolvane 登录验证码', text: `你的验证码是 ${code}，10 分钟内有效。`, code, sentAt: now,
        used: false,
      });
      return ok();
    },
  },
  {
    path: '/user/loginOrRegister',
    handle({ body, state }) {
      const email = text(body, 'email');
      const code = text(body, 'code');
      if (!email || !code || state.data.emailCodes[email] !== code) return fail(400, '验证码错误');
      delete state.data.emailCodes[email];
      const mail = state.data.outbox.findLast((m) => m.to === email && m.code === code);
      if (mail) mail.used = true;
      const user = state.userByEmail(email);
      return ok({ token: issueToken(state.data.secret, user.id) });
    },
  },
  {
    path: '/user/getInfo',
    auth: true,
    handle({ state, userId }) {
      return ok(profileOf(state.user(userId)!));
    },
  },
  {
    path: '/user/getWallet',
    auth: true,
    handle({ state, userId }) {
      return ok({ silverVoucher: state.user(userId)!.silverVoucher });
    },
  },
  {
    path: '/user/update/info',
    auth: true,
    handle({ body, state, userId }) {
      const sex = int(body, 'sex');
      if (sex === undefined || sex < 0 || sex > 2) return fail(400, '性别参数错误');
      state.user(userId)!.sex = sex;
      return ok();
    },
  },
  {
    // The service trades the WeChat authorisation code for the WeChat profile; here every code of the
    // development WeChat facade stands for one profile.
    path: '/user/sync/info',
    auth: true,
    handle({ body, state, userId, origin }) {
      const code = text(body, 'code');
      if (!code) return fail(400, '微信授权失败');
      const user = state.user(userId)!;
      user.nickname = '微信读者';
      user.avatar = `${origin}/wechat/avatar.svg`;
      return ok();
    },
  },
  {
    path: '/user/unregister',
    auth: true,
    handle({ state, userId }) {
      deleteUser(state, userId);
      return ok();
    },
  },
];
