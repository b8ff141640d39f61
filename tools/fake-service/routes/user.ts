// Log-in by e-mail code, the profile and the wallet.
import { randomInt } from 'node:crypto';
import { fail, ok, type ServiceRoute, text } from '../envelope';
import { issueToken } from '../tokens';

const emailPattern = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

export const userRoutes: ServiceRoute[] = [
  {
    path: '/user/sendCode',
    handle({ body, state }) {
      const email = text(body, 'email');
      if (!email || !emailPattern.test(email)) return fail(400, '邮箱格式错误');
      state.data.emailCodes[email] = String(randomInt(0, 1_000_000)).padStart(6, '0');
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
      const user = state.userByEmail(email);
      return ok({ token: issueToken(state.data.secret, user.id) });
    },
  },
  {
    path: '/user/getInfo',
    auth: true,
    handle({ state, userId }) {
      const user = state.user(userId)!;
      return ok({ id: user.id, email: user.email, nickname: user.nickname, avatar: user.avatar, sex: user.sex });
    },
  },
  {
    path: '/user/getWallet',
    auth: true,
    handle({ state, userId }) {
      return ok({ silverVoucher: state.user(userId)!.silverVoucher });
    },
  },
];
