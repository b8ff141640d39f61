// Receives files shared to the installed web app (the manifest's share_target), keeps them in the Cache API and
// opens the app, which imports them. Names are kept in step with src/platform/shared_files.ts.
const SHARE_CACHE = 'nolvane-shared-files';
const SHARE_PREFIX = 'shared-files';
const SHARE_QUERY = 'shared';
const SHARE_ACTION = 'share-target';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function receive(request) {
  const scope = self.registration.scope;
  const form = await request.formData();
  const files = form.getAll('files').filter((value) => typeof value !== 'string');
  const id = crypto.randomUUID();
  const cache = await caches.open(SHARE_CACHE);
  await Promise.all(files.map((file, index) => cache.put(
    new URL(`${SHARE_PREFIX}/${id}/${index}/${encodeURIComponent(file.name)}`, scope),
    new Response(file, { headers: { 'content-type': file.type || 'application/octet-stream' } }),
  )));
  const target = new URL(scope);
  target.searchParams.set(SHARE_QUERY, id);
  return Response.redirect(target.href, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.href !== new URL(SHARE_ACTION, self.registration.scope).href) return;
  event.respondWith(receive(event.request));
});
