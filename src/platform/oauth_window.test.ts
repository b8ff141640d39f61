/*
 * Exercises `authorize` against a host the test plays by hand, then the pop-up and in-app browser
 * hosts on their own. The Capacitor browser and app plugins are mocked: `calls` logs what was
 * opened or closed, and `listeners` keeps the registered handlers, so a test fires a plugin event
 * by calling the stored function. The module under test is imported only once the mocks and the
 * stubbed `location` are in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const listeners: Record<string, (event?: { url: string }) => void> = {};
// Vitest hoists this call above the constants; that works because `calls` and `listeners` are
// touched only when a mocked method runs.
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: vi.fn(async ({ url }: { url: string }) => void calls.push(`open ${url}`)),
    close: vi.fn(async () => void calls.push('close')),
    addListener: vi.fn(async (name: string, fn: () => void) => {
      listeners[name] = fn;
      return { remove: async () => void delete listeners[name] };
    }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: (event?: { url: string }) => void) => {
      listeners[name] = fn;
      return { remove: async () => void delete listeners[name] };
    }),
  },
}));

// The web callback address is built from `location.origin`, which a URL object also has.
vi.stubGlobal('location', new URL('http://127.0.0.1:5173/'));

const { authorize, nativeHost, OAUTH_CHANNEL, oauthCallbackAddress, popupHost } = await import('./oauth_window');
type Host = import('./oauth_window').AuthorizationHost;

/** A host whose page the test plays: it records what was opened and sends addresses back. */
function scriptedHost(opens = true) {
  // Both stay no-ops until the flow registers its own: `listen` sets `send`, `open` sets `closed`.
  // As `authorize` listens before it opens, both are live once a page is recorded.
  let send: (address: string) => void = () => undefined;
  let closed: () => void = () => undefined;
  const host = {
    opened: [] as string[],
    closes: 0,
    listening: false,
    async open(address: string, onClosed: () => void) {
      host.opened.push(address);
      closed = onClosed;
      return opens;
    },
    async listen(onAddress: (address: string) => void) {
      send = onAddress;
      host.listening = true;
      return () => void (host.listening = false);
    },
    async close() {
      host.closes += 1;
    },
    // Looks `send` up at call time; handing out the variable itself would freeze the initial
    // no-op.
    send: (address: string) => send(address),
    userCloses: () => closed(),
  };
  // `satisfies` checks the shape yet keeps the extra members, such as `opened` and `userCloses`,
  // visible to the tests.
  return host satisfies Host;
}

const page = (redirect: string, state: string) =>
  `https://drive.test/oauth/authorize?redirect_uri=${encodeURIComponent(redirect)}&state=${state}`;

async function opened(host: ReturnType<typeof scriptedHost>): Promise<{ callback: string; state: string }> {
  // `authorize` awaits `listen` before it opens the page, so the address turns up a few microtasks
  // later.
  await vi.waitFor(() => expect(host.opened).toHaveLength(1));
  const url = new URL(host.opened[0]);
  return { callback: url.searchParams.get('redirect_uri')!, state: url.searchParams.get('state')! };
}

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, because the mocks push to this same array.
  calls.length = 0;
});

describe('authorize', () => {
  it('asks with a fresh state and the app callback, and takes only the callback that returns it', async () => {
    const host = scriptedHost();
    const result = authorize(page, undefined, host);
    const { callback, state } = await opened(host);
    expect(callback).toBe(oauthCallbackAddress());
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // The first address has the right callback but another state, the second the right state at
    // another place. Neither yields a code, so the wait goes on until the third.
    host.send(`${callback}?code=forged&state=${'0'.repeat(32)}`);
    host.send(`http://elsewhere.test/oauth/callback.html?code=forged&state=${state}`);
    host.send(`${callback}?code=real&state=${state}`);
    await expect(result).resolves.toEqual({ kind: 'code', code: 'real' });
    expect(host.listening).toBe(false);
    expect(host.closes).toBe(1);
  });

  it('reports a pop-up the browser refused', async () => {
    const host = scriptedHost(false);
    await expect(authorize(page, undefined, host)).resolves.toEqual({ kind: 'blocked' });
    expect(host.listening).toBe(false);
  });

  it('still takes a callback that arrives just after the page closed, else gives up', async () => {
    const host = scriptedHost();
    const late = authorize(page, undefined, host);
    const first = await opened(host);
    host.userCloses();
    // Closing only starts a grace timer of 1000 ms; a callback within it settles the result first
    // and clears the timer.
    host.send(`${first.callback}?code=late&state=${first.state}`);
    await expect(late).resolves.toEqual({ kind: 'code', code: 'late' });

    const other = scriptedHost();
    const gone = authorize(page, undefined, other);
    await opened(other);
    // With no callback the timer runs out, so this part takes about a second of real time.
    other.userCloses();
    await expect(gone).resolves.toEqual({ kind: 'cancelled' });
  });

  it('stops waiting when aborted', async () => {
    const host = scriptedHost();
    const abort = new AbortController();
    const result = authorize(page, abort.signal, host);
    await opened(host);
    // An abort settles at once, without the grace period.
    abort.abort();
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
    expect(host.closes).toBe(1);
  });
});

describe('popupHost', () => {
  it('cuts the pop-up from the app before it goes to the drive, and hears the callback page', async () => {
    const seen: { openerWhenSent?: unknown; href?: string } = {};
    const popup = {
      opener: {} as unknown,
      closed: false,
      close: vi.fn(),
      location: {
        // Records the opener at the moment of navigation, which proves the order: cut first, then
        // sent.
        set href(value: string) {
          seen.openerWhenSent = popup.opener;
          seen.href = value;
        },
      },
    };
    const win = { open: vi.fn(() => popup) } as unknown as Window;
    const host = popupHost(win);
    const heard: string[] = [];
    const stop = await host.listen((address) => heard.push(address));
    expect(await host.open('https://drive.test/oauth/authorize', () => undefined)).toBe(true);
    expect(win.open).toHaveBeenCalledWith('about:blank', OAUTH_CHANNEL, expect.any(String));
    expect(seen).toEqual({ openerWhenSent: null, href: 'https://drive.test/oauth/authorize' });

    const page = new BroadcastChannel(OAUTH_CHANNEL);
    // A plain string has no `address` and is dropped. Messages of one channel arrive in order, so
    // finding only the second in `heard` shows the first was skipped.
    page.postMessage('not an address');
    page.postMessage({ address: 'http://app.test/oauth/callback.html?code=c&state=s' });
    await vi.waitFor(() => expect(heard).toEqual(['http://app.test/oauth/callback.html?code=c&state=s']));
    page.close();
    stop();
    // Also clears the interval that `open` started to poll for a closed window.
    await host.close();
    expect(popup.close).toHaveBeenCalled();
  });

  it('says when the browser gave no window', async () => {
    const host = popupHost({ open: () => null } as unknown as Window);
    expect(await host.open('https://drive.test/', () => undefined)).toBe(false);
  });
});

describe('nativeHost', () => {
  it('opens the in-app browser and takes the app link back', async () => {
    const host = nativeHost();
    const links: string[] = [];
    const stop = await host.listen((address) => links.push(address));
    let closed = false;
    await host.open('https://drive.test/oauth/authorize', () => (closed = true));
    // Both handlers share one record under their event names: this one came through the app mock,
    // `browserFinished` through the browser mock.
    listeners.appUrlOpen({ url: 'nolvane://oauth/callback?code=c&state=s' });
    listeners.browserFinished();
    expect(links).toEqual(['nolvane://oauth/callback?code=c&state=s']);
    expect(closed).toBe(true);
    stop();
    await host.close();
    // Removing a listener is not logged, so just the opening and the closing appear.
    expect(calls).toEqual(['open https://drive.test/oauth/authorize', 'close']);
  });
});
