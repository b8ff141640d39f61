// The drive tokens the service trades for an authorisation code and renews, and the account's backup settings.
import { randomBytes } from 'node:crypto';
import { fail, int, ok, type ServiceRoute, text } from '../envelope';
import type { ServiceState } from '../state';
import { tradeAliyunCode } from './aliyun';

/** Whether the drive takes the code of its log-in page for this user; any code where the drive has no page yet. */
type CodeTrade = (state: ServiceState, userId: number, code: string) => boolean;

/**
 * Joins the drive, the user id and 12 random bytes in hex with dots, as in "ali.7." followed by 24
 * hex digits. One token is kept per user and drive, so a new one replaces the last and leaves the
 * other drive's alone.
 */
function issuePanToken(state: ServiceState, userId: number, drive: string): string {
  const token = `${drive}.${userId}.${randomBytes(12).toString('hex')}`;
  (state.data.panTokens[userId] ??= {})[drive] = token;
  return token;
}

/**
 * Builds the same two routes for each drive; `name` goes only into the error messages.
 */
function panRoutes(drive: 'baidu' | 'ali', name: string, trade: CodeTrade = () => true): ServiceRoute[] {
  return [
    {
      path: `/pan/${drive}/save`,
      auth: true,
      handle({ body, state, userId }) {
        const code = text(body, 'code');
        if (!code || !trade(state, userId, code)) return fail(400, `${name}授权码错误`);
        return ok({ token: issuePanToken(state, userId, drive) });
      },
    },
    {
      path: `/pan/${drive}/token`,
      auth: true,
      handle({ state, userId }) {
        // Renewal asks only that a token was issued before; the caller does not have to send the
        // old one.
        if (!state.data.panTokens[userId]?.[drive]) return fail(400, `未关联${name}`);
        return ok({ token: issuePanToken(state, userId, drive) });
      },
    },
  ];
}

export const panServiceRoutes: ServiceRoute[] = [
  ...panRoutes('baidu', '百度网盘'),
  ...panRoutes('ali', '阿里云盘', tradeAliyunCode),
  {
    path: '/post/backup/config',
    auth: true,
    handle({ body, state, userId }) {
      const type = int(body, 'type');
      const content = text(body, 'content');
      if (type === undefined || content === undefined) return fail(400, '参数错误');
      // Each type has its own slot, and saving it again replaces the text, which is kept unparsed.
      (state.data.backupConfigs[userId] ??= {})[type] = content;
      return ok();
    },
  },
  {
    path: '/get/backup/config',
    auth: true,
    handle({ body, state, userId }) {
      const type = int(body, 'type');
      if (type === undefined) return fail(400, '参数错误');
      // A type that was never saved answers success with null content, not an error.
      return ok({ content: state.data.backupConfigs[userId]?.[type] ?? null });
    },
  },
];
