import { Capacitor } from '@capacitor/core';
import { crashReport } from './crash_report';
import { NativeShareReceiver } from './native_share_receiver';
import type { SharedAttachment, SharedMedia, ShareReceiver } from './share_receiver';

export type { SharedAttachment, SharedMedia, ShareReceiver };

// Kept in step with public/share_sw.js.
export const SHARE_CACHE = 'nolvane-shared-files';
export const SHARE_PREFIX = 'shared-files';
export const SHARE_QUERY = 'shared';
export const SHARE_SENDER = 'x-share-sender';
const SHARE_WORKER = 'share_sw.js';

/** "<prefix>/<share id>/<index>/<encoded name>" as the worker stores it, relative to the app's base. */
function entryOf(url: string, base: string, id: string): { index: number; name: string } | undefined {
  if (!url.startsWith(base)) return undefined;
  const parts = url.slice(base.length).split('/');
  if (parts.length !== 4 || parts[0] !== SHARE_PREFIX || parts[1] !== id) return undefined;
  const index = Number(parts[2]);
  if (!Number.isInteger(index)) return undefined;
  try {
    return { index, name: decodeURIComponent(parts[3]) };
  } catch {
    return undefined;
  }
}

export class WebShareReceiver implements ShareReceiver {
  private readonly base: string;

  constructor(private readonly location: Location = window.location, baseUrl: string = import.meta.env.BASE_URL) {
    this.base = new URL(baseUrl, location.href).href;
  }

  /** Installs the worker that receives shares; a browser without service workers just receives none. */
  register(): Promise<unknown> {
    if (!('serviceWorker' in navigator)) return Promise.resolve();
    return navigator.serviceWorker.register(new URL(SHARE_WORKER, this.base), { scope: this.base });
  }

  async getInitialMedia(): Promise<SharedMedia | null> {
    const url = new URL(this.location.href);
    const id = url.searchParams.get(SHARE_QUERY);
    if (id === null || typeof caches === 'undefined') return null;
    // A reload must not hand the same share out again.
    url.searchParams.delete(SHARE_QUERY);
    history.replaceState(history.state, '', url);
    const cache = await caches.open(SHARE_CACHE);
    const entries = (await cache.keys()).flatMap((request) => {
      const entry = entryOf(request.url, this.base, id);
      return entry ? [{ ...entry, request }] : [];
    });
    entries.sort((a, b) => a.index - b.index);
    let unverified = false;
    const attachments = await Promise.all(entries.map(async ({ name, index, request }): Promise<SharedAttachment> => {
      const headers = (await cache.match(request))?.headers;
      if (headers?.get(SHARE_SENDER) !== 'app') unverified = true;
      const type = headers?.get('content-type') ?? '';
      return {
        path: `/${SHARE_PREFIX}/${id}/${index}/${name}`,
        type,
        async read() {
          return (await (await cache.match(request))?.blob()) ?? null;
        },
        async remove() {
          await cache.delete(request);
        },
      };
    }));
    return { attachments, unverified };
  }

  /** Every web share is a navigation to the app, so it always arrives as the initial media of the page it opens. */
  onMedia(): () => void {
    return () => {};
  }
}

/** Whether the browser opened this page to take in a share (a share on Android is known only once asked for). */
export function pageOpensShare(location: Location = window.location): boolean {
  return new URL(location.href).searchParams.has(SHARE_QUERY);
}

let current: ShareReceiver | undefined;

/**
 * Files that other apps share to this one. In the browser they come through the Web Share Target of the web app
 * manifest: the service worker "share_sw.js" takes the shared POST, stashes its files in the Cache API and opens
 * the app with "?shared=<id>". On Android the share plugins serve it (`NativeShareReceiver`).
 */
export function shareReceiver(): ShareReceiver {
  if (!current && Capacitor.isNativePlatform()) current = new NativeShareReceiver();
  if (!current) {
    const receiver = new WebShareReceiver();
    // Without the worker no share reaches the app; the app itself works on.
    void receiver.register().catch((e: unknown) => crashReport.recordError(e, e instanceof Error ? e.stack : undefined,
      { reason: 'share worker' }));
    current = receiver;
  }
  return current;
}
