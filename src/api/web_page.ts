import { transportFailureOf } from '../platform/transport_failure';
import { failureReason, statusReason } from './failure_reason';

/** Whether a web page the app shows answers, and if not, why in words a user understands. */
export type PageCheck = { ok: true } | { ok: false; reason: string };

/** Long enough for a slow phone network; a host that says nothing for longer is shown as not answering. */
const CHECK_TIMEOUT_MS = 15_000;

const PAGE_REASONS = { missing: '页面不存在' };

function statusOf(status: number): string {
  return status === 410 ? statusReason(404, PAGE_REASONS) : statusReason(status, PAGE_REASONS);
}

function reasonFor(error: unknown): string {
  return failureReason(transportFailureOf(error) ?? { kind: 'unreachable' });
}

/**
 * Asks for the page before the web view shows it, since a frame reports neither a failed load nor the status.
 * A host that answers without letting the app read the reply (no cross-origin headers) is reachable, and its page
 * is shown as it comes.
 */
export async function checkWebPage(url: string, fetcher: typeof fetch = fetch): Promise<PageCheck> {
  const signal = () => AbortSignal.timeout(CHECK_TIMEOUT_MS);
  let reply: Response;
  try {
    reply = await fetcher(url, { cache: 'no-store', signal: signal() });
  } catch (error) {
    if (!(error instanceof TypeError)) return { ok: false, reason: reasonFor(error) };
    try {
      await fetcher(url, { mode: 'no-cors', cache: 'no-store', signal: signal() });
      return { ok: true };
    } catch (again) {
      return { ok: false, reason: reasonFor(again) };
    }
  }
  void reply.body?.cancel();
  return reply.ok ? { ok: true } : { ok: false, reason: statusOf(reply.status) };
}
