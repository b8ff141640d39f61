/**
 * One running copy of the app per browser profile. The database worker holds its storage pool's files through
 * exclusive access handles, so a second tab cannot open the databases while the first runs; it waits on a Web Lock
 * that the running copy holds until its page goes away, and then starts.
 */
// Kept in step with the line vite.config.ts puts in the built page's head.
const APP_LOCK = 'nolvane-app';
/** A reload's previous page may still hold the lock for a moment; the notice is kept back that long. */
const NOTICE_DELAY_MS = 600;

/** Resolves once the lock is granted; it is then held for the page's life. */
function requestAppLock(locks: LockManager): Promise<void> {
  return new Promise((resolve, reject) => {
    locks.request(APP_LOCK, () => {
      resolve();
      return new Promise<never>(() => {});
    }).catch(reject);
  });
}

/** The request the built page made from its head while its script loaded, handed out once. */
function takeEarlyRequest(): Promise<void> | undefined {
  const scope = globalThis as { nolvaneAppLock?: Promise<void> };
  const early = scope.nolvaneAppLock;
  delete scope.nolvaneAppLock;
  return early;
}

/**
 * Resolves once this page holds the app's lock, which it keeps until it is closed. `onWaiting` is called when
 * another page holds it for longer than a reload takes. Without Web Locks (a WebView has a single page) it
 * resolves at once.
 */
export function holdAppLock(onWaiting: () => void, locks: LockManager | undefined = globalThis.navigator?.locks,
  noticeDelayMs = NOTICE_DELAY_MS): Promise<void> {
  if (!locks) return Promise.resolve();
  const granted = takeEarlyRequest() ?? requestAppLock(locks);
  const notice = setTimeout(onWaiting, noticeDelayMs);
  return granted.finally(() => clearTimeout(notice));
}
