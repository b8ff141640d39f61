// Receives files shared to the installed web app (the manifest's share_target), keeps them in the Cache API and
// opens the app, which imports them. Names are kept in step with src/platform/shared_files.ts.
const SHARE_CACHE = 'nolvane-shared-files';
const SHARE_PREFIX = 'shared-files';
const SHARE_QUERY = 'shared';
const SHARE_ACTION = 'share-target';
const SHARE_SENDER = 'x-share-sender';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/**
 * Who posted the share, as far as the worker can tell from the Origin header (Sec-Fetch-Site is added only after
 * the worker, on the way to the network). The system's share sheet navigates with no initiator, which the browser
 * sends as "null"; "app" is a page of this app; any other origin is a web page that must not fill the library. A
 * page on another site can also send "null" (sandboxed, or hiding its referrer), so such a share is only imported
 * once the user agrees.
 */
function senderOf(request) {
  const origin = request.headers.get('origin');
  if (origin === self.location.origin) return 'app';
  if (origin === null || origin === 'null') return 'unknown';
  return 'foreign';
}

async function receive(request) {
  const scope = self.registration.scope;
  const target = new URL(scope);
  const sender = senderOf(request);
  // Not even read: the app just opens.
  if (sender === 'foreign') return Response.redirect(target.href, 303);
  const id = crypto.randomUUID();
  const stored = [];
  let cache;
  try {
    cache = await caches.open(SHARE_CACHE);
    const form = await request.formData();
    const files = form.getAll('files').filter((value) => typeof value !== 'string');
    for (const [index, file] of files.entries()) {
      const key = new URL(`${SHARE_PREFIX}/${id}/${index}/${encodeURIComponent(file.name)}`, scope);
      stored.push(key);
      await cache.put(key, new Response(file, {
        headers: { 'content-type': file.type || 'application/octet-stream', [SHARE_SENDER]: sender },
      }));
    }
    target.searchParams.set(SHARE_QUERY, id);
  } catch {
    // A body that is no readable form, or a file the cache has no room for: the app opens without the share, and
    // no part of it is left behind in the cache.
    await Promise.all(stored.map((key) => cache.delete(key))).catch(() => undefined);
  }
  return Response.redirect(target.href, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.href !== new URL(SHARE_ACTION, self.registration.scope).href) return;
  event.respondWith(receive(event.request));
});
