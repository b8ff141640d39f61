/** Whether a web page the app shows answers, and if not, why in words a user understands. */
export type PageCheck = { ok: true } | { ok: false; reason: string };

/** Long enough for a slow phone network; a host that says nothing for longer is shown as not answering. */
const CHECK_TIMEOUT_MS = 15_000;

function statusReason(status: number): string {
  if (status === 404 || status === 410) return `页面不存在 (${status})`;
  if (status >= 500) return `服务器出错 (${status}), 请稍后重试`;
  return `服务器拒绝了请求 (${status})`;
}

function failureReason(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  return name === 'TimeoutError' ? '连接超时, 请稍后重试' : '无法连接服务器, 请检查网络';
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
    if (!(error instanceof TypeError)) return { ok: false, reason: failureReason(error) };
    try {
      await fetcher(url, { mode: 'no-cors', cache: 'no-store', signal: signal() });
      return { ok: true };
    } catch (again) {
      return { ok: false, reason: failureReason(again) };
    }
  }
  void reply.body?.cancel();
  return reply.ok ? { ok: true } : { ok: false, reason: statusReason(reply.status) };
}
