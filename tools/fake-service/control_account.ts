// The control API's account side: the outbox, profile changes, reading time, sign-ins, medals and past pools, as
// other devices or earlier days would have left them.
import { localDay, localTime } from './account_state';
import { grantMedal, openPool, signPrize } from './routes/community';
import { addReadSeconds } from './routes/reader_time';
import type { ServiceState, User } from './state';

type Reply = [status: number, value: unknown];

const profileFields = ['userType', 'nickname', 'avatar', 'sex', 'silverVoucher'] as const;

/** The reply of an account control route, or `undefined` when `route` is not one. */
export function accountControl(route: string, input: Record<string, unknown>, url: URL, state: ServiceState): Reply | undefined {
  const email = typeof input.email === 'string' ? input.email : undefined;
  switch (route) {
    case 'GET /outbox': {
      const to = url.searchParams.get('email');
      return [200, state.data.outbox.filter((m) => !to || m.to === to)];
    }
    case 'POST /user': {
      if (!email) return [400, { error: 'email is required' }];
      const user = state.userByEmail(email);
      for (const key of profileFields) {
        if (key in input) (user as unknown as Record<string, unknown>)[key] = input[key];
      }
      return [200, user satisfies User];
    }
    case 'POST /read-time': {
      if (!email || typeof input.seconds !== 'number') return [400, { error: 'email and seconds are required' }];
      const day = typeof input.day === 'string' ? input.day : localDay();
      addReadSeconds(state, state.userByEmail(email).id, input.seconds, day);
      return [200, { ok: true }];
    }
    case 'POST /sign': {
      if (!email || typeof input.signTime !== 'string') return [400, { error: 'email and signTime are required' }];
      const signs = (state.data.signs[state.userByEmail(email).id] ??= []);
      signs.push({ signTime: input.signTime, ...signPrize });
      signs.sort((a, b) => (a.signTime < b.signTime ? 1 : a.signTime > b.signTime ? -1 : 0));
      return [200, { ok: true }];
    }
    case 'POST /medal': {
      if (!email || typeof input.medalIcon !== 'string') return [400, { error: 'email and medalIcon are required' }];
      grantMedal(state, state.userByEmail(email).id, input.medalIcon);
      return [200, { ok: true }];
    }
    case 'POST /past-pools': {
      // Pools drawn before, each won by the user of `email` (or by nobody known).
      const count = typeof input.count === 'number' ? input.count : 1;
      const winner = email ? state.userByEmail(email).id : 0;
      for (let i = 0; i < count; i++) {
        const pool = openPool(state);
        Object.assign(pool, { volumeNow: pool.volumeMax, winUserId: winner, endTime: localTime() });
      }
      return [200, { ok: true }];
    }
    default:
      return undefined;
  }
}
