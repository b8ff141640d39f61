/** The drives' authorisation round trip: the state that ties a callback to its request, and reading the callback. */

/** 32 random hexadecimal digits, sent with an authorisation request and expected back in its callback. */
export function newOAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

// Custom schemes ("nolvane://oauth/callback") have the opaque origin "null" in URL, so compare their parts.
function samePlace(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host && a.port === b.port && a.username === '' &&
    a.password === '' && a.pathname === b.pathname;
}

/**
 * The authorisation code a callback address carries: its `code` query parameter, when the address is the expected
 * callback (same scheme, host, port and path) and returns the request's state. Anything else is not our callback.
 */
export function codeFromCallback(address: string, expectedCallback: string, state: string): string | undefined {
  const got = parse(address);
  const expected = parse(expectedCallback);
  if (got === undefined || expected === undefined || !samePlace(got, expected)) return undefined;
  if (state === '' || got.searchParams.getAll('state').length !== 1 || got.searchParams.get('state') !== state) {
    return undefined;
  }
  const codes = got.searchParams.getAll('code');
  if (codes.length !== 1 || codes[0] === '') return undefined;
  return codes[0];
}

/** An address fit for a log line: no query, no fragment, no credentials (codes and tokens travel there). */
export function redactAddress(address: string): string {
  const url = parse(address);
  if (url === undefined) {
    const cut = address.search(/[?#]/);
    return cut < 0 ? address : address.slice(0, cut);
  }
  url.username = '';
  url.password = '';
  const hidden = url.search !== '' ? '?…' : '';
  url.search = '';
  url.hash = '';
  return url.toString() + hidden;
}
