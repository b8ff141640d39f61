// Sign-in, medals, the lucky draw and the leaderboards.
import { randomInt } from 'node:crypto';
import { type Pool, levelOf, localDay, localTime } from '../account_state';
import { fail, int, ok, page, type ServiceRoute, text } from '../envelope';
import type { ServiceState, User } from '../state';
import { readTotals } from './reader_time';

/**
 * Each sign-in spreads this object into its stored record and adds `prizeNum` to the balance, so a
 * change here affects new sign-ins only.
 */
export const signPrize = { prize: '银券', prizeNum: 1 };

/** Every medal of the service: its key (which names its icons), its name and how it is earned. */
export const medalCatalogue = [
  { medalIcon: 'biscuit', medalName: '小饼干', medalFrom: '探索奖池中获得' },
  { medalIcon: 'sign', medalName: '持之以恒', medalFrom: '累计签到 7 天' },
  { medalIcon: 'reader', medalName: '书虫', medalFrom: '累计阅读 10 小时' },
] as const;

/**
 * Copied into a pool's `volumeMax` when it opens, so a pool already open keeps its old size after
 * a change here.
 */
const poolSize = 10;

/**
 * Takes a day as year-month-day joined by hyphens. Day zero rolls back into the month before:
 * 2024-03-01 becomes day 0 of March, which is 2024-02-29. Noon is used so that a clock change of
 * an hour cannot shift the result to another date.
 */
function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d - 1, 12).getTime());
}

/**
 * Relies on the sign-ins being stored newest first. The streak is counted back from the last
 * sign-in and survives until the end of the following day: after signing on 3, 4 and 5 March,
 * `signOn` is 3 on 6 March and 0 on 7 March, while `signTotal` stays 3.
 */
function signStatus(state: ServiceState, userId: number) {
  const signs = state.data.signs[userId] ?? [];
  const lastSignDate = signs[0]?.signTime ?? '';
  let signOn = 0;
  const today = localDay();
  if (lastSignDate === today || lastSignDate === previousDay(today)) {
    const days = new Set(signs.map((s) => s.signTime));
    for (let day = lastSignDate; days.has(day); day = previousDay(day)) signOn++;
  }
  return { signOn, signTotal: signs.length, lastSignDate };
}

/** The medals of a user, owned ones by what they did or won. */
function medalsOf(state: ServiceState, userId: number) {
  const kept = state.data.medals[userId] ?? {};
  const { signTotal } = signStatus(state, userId);
  const { seconds } = readTotals(state, userId);
  // These two medals are worked out afresh on each call and not stored as owned; the reading one
  // needs 36000 seconds.
  const earned: Record<string, boolean> = { sign: signTotal >= 7, reader: seconds >= 10 * 3600 };
  return medalCatalogue.map((m) => {
    const isHave = (kept[m.medalIcon]?.isHave ?? false) || (earned[m.medalIcon] ?? false);
    // A medal that is not owned is reported as hidden, whatever display choice is stored.
    return { ...m, isHave, isShow: isHave && (kept[m.medalIcon]?.isShow ?? false) };
  });
}

/**
 * Granting a medal again is harmless: ownership stays true and the user's display choice is kept.
 */
export function grantMedal(state: ServiceState, userId: number, medalIcon: string): void {
  const kept = (state.data.medals[userId] ??= {});
  kept[medalIcon] = { isHave: true, isShow: kept[medalIcon]?.isShow ?? false };
}

/** The pool that takes vouchers now, opened when the last one was drawn. */
export function openPool(state: ServiceState): Pool {
  // A null `winUserId` marks a pool as open. A new pool is added only once the last has a winner,
  // so only the last entry needs checking.
  const last = state.data.pools.at(-1);
  if (last && last.winUserId === null) return last;
  const pool: Pool = {
    id: state.nextId(), prizeIcon: 'biscuit', prizeName: '小饼干', volumeMax: poolSize, volumeNow: 0,
    startTime: localTime(), stakes: [], winUserId: null, endTime: '',
  };
  state.data.pools.push(pool);
  return pool;
}

function poolRecord(state: ServiceState, pool: Pool) {
  const winner = pool.winUserId === null ? undefined : state.user(pool.winUserId);
  return {
    id: pool.id, prizeIcon: pool.prizeIcon, prizeName: pool.prizeName, volumeMax: pool.volumeMax,
    volumeNow: pool.volumeNow, startTime: pool.startTime, winUserName: winner?.nickname ?? '',
    winAvatar: winner?.avatar ?? '', endTime: pool.endTime,
  };
}

function rankRow(state: ServiceState, user: User, content: string) {
  // Medals are recomputed for the row, and a user who owns none gets null in `medalList`, not an
  // empty list.
  const owned = medalsOf(state, user.id).filter((m) => m.isHave).map((m) => m.medalIcon);
  const { seconds, exp } = readTotals(state, user.id);
  return {
    userId: user.id, nickName: user.nickname ?? '', avatar: user.avatar, readTime: seconds, content,
    medalList: owned.length > 0 ? owned : null, level: levelOf(exp), userType: user.userType,
  };
}

/** The users with a non-zero measure, largest first, as leaderboard rows. */
function board(state: ServiceState, measure: (user: User) => number, content: (user: User) => string) {
  // Each measure is taken once before sorting. Ties go to the lower user id, which keeps the order
  // stable between calls, and rows are built only for the 50 users left after the cut.
  const list = state.data.users
    .map((user) => ({ user, value: measure(user) }))
    .filter((e) => e.value > 0)
    .sort((a, b) => b.value - a.value || a.user.id - b.user.id)
    .slice(0, 50)
    .map((e) => rankRow(state, e.user, content(e.user)));
  return ok({ list });
}

export const communityRoutes: ServiceRoute[] = [
  {
    path: '/sign',
    auth: true,
    handle({ state, userId }) {
      const signs = (state.data.signs[userId] ??= []);
      const today = localDay();
      // Looking at the first entry is enough because new sign-ins go to the front; `signStatus`
      // depends on that order too.
      if (signs[0]?.signTime === today) return fail(400, '今日已签到');
      signs.unshift({ signTime: today, ...signPrize });
      state.user(userId)!.silverVoucher += signPrize.prizeNum;
      return ok();
    },
  },
  {
    path: '/sign/status',
    auth: true,
    handle({ state, userId }) {
      return ok(signStatus(state, userId));
    },
  },
  {
    path: '/sign/record',
    auth: true,
    handle({ body, state, userId }) {
      return ok(page(state.data.signs[userId] ?? [], body));
    },
  },
  {
    path: '/medal/list',
    auth: true,
    handle({ state, userId }) {
      return ok({ list: medalsOf(state, userId) });
    },
  },
  {
    path: '/medal/show',
    auth: true,
    handle({ body, state, userId }) {
      const medalType = text(body, 'medalType');
      const isShow = body.isShow;
      const medal = medalsOf(state, userId).find((m) => m.medalIcon === medalType);
      if (!medal || typeof isShow !== 'boolean') return fail(400, '勋章不存在');
      if (!medal.isHave) return fail(400, '尚未获得该勋章');
      const kept = (state.data.medals[userId] ??= {});
      // Stores the kept `isHave`, not the computed one, so showing a medal earned by signing or
      // reading does not turn it into a granted one.
      kept[medal.medalIcon] = { isHave: kept[medal.medalIcon]?.isHave ?? false, isShow };
      return ok();
    },
  },
  {
    path: '/prize/pool/now',
    auth: true,
    handle({ state }) {
      // Even this lookup can change state, since it opens a pool when none is open.
      return ok(poolRecord(state, openPool(state)));
    },
  },
  {
    path: '/prize/pool/list',
    auth: true,
    handle({ body, state }) {
      // `filter` returns a new array, so reversing it to put the newest first leaves the stored
      // order alone.
      const past = state.data.pools.filter((p) => p.winUserId !== null).reverse();
      return ok(page(past.map((p) => poolRecord(state, p)), body));
    },
  },
  {
    path: '/prize/lucky',
    auth: true,
    handle({ body, state, userId }) {
      const pool = openPool(state);
      const count = int(body, 'volumeCount');
      // A stake names the pool the user saw; if that one has been drawn since, the id no longer
      // matches and no vouchers are taken.
      if (int(body, 'poolId') !== pool.id) return fail(400, '奖池已结束');
      if (count === undefined || count < 1) return fail(400, '银券数量错误');
      const user = state.user(userId)!;
      if (count > user.silverVoucher) return fail(400, '银券不足');
      if (count > pool.volumeMax - pool.volumeNow) return fail(400, '超过奖池剩余数量');
      user.silverVoucher -= count;
      pool.volumeNow += count;
      // One entry per voucher makes the odds follow the stake: 3 vouchers in a pool of 10 give 3
      // chances in 10.
      pool.stakes.push(...Array<number>(count).fill(userId));
      // The check on the remaining volume means the total can reach the maximum but never pass it,
      // so equality is enough. Setting the winner also closes the pool.
      if (pool.volumeNow === pool.volumeMax) {
        pool.winUserId = pool.stakes[randomInt(0, pool.stakes.length)];
        pool.endTime = localTime();
        grantMedal(state, pool.winUserId, pool.prizeIcon);
      }
      return ok();
    },
  },
  {
    path: '/lucky/notice',
    auth: true,
    handle({ state }) {
      // Searches from the end because the newest pool may still be open.
      const last = state.data.pools.findLast((p) => p.winUserId !== null);
      const winner = last && state.user(last.winUserId!);
      const notice = last
        ? `恭喜 ${winner?.nickname ?? '神秘读者'} 获得 ${last.prizeName}`
        : `奖池满 ${poolSize} 张银券即开奖`;
      return ok({ notice });
    },
  },
  {
    path: '/rank/readTime',
    handle({ state }) {
      return board(state, (u) => readTotals(state, u.id).seconds, () => '');
    },
  },
  {
    path: '/rank/sign',
    handle({ state }) {
      return board(state, (u) => signStatus(state, u.id).signTotal, (u) => `累计签到 ${signStatus(state, u.id).signTotal} 天`);
    },
  },
  {
    path: '/rank/medal',
    handle({ state }) {
      return board(state, (u) => medalsOf(state, u.id).filter((m) => m.isHave).length, () => '');
    },
  },
];
