/*
 * Checks the helpers of the log-in round trip: reading a code from a callback address, making the
 * state, and shortening an address for logs. The callback and redaction cases are tables, so a new
 * rule needs only a new row. Callback rows expecting undefined cover a wrong place, state or code.
 */
import { describe, expect, it } from 'vitest';
import { codeFromCallback, newOAuthState, redactAddress } from './oauth_callback';

const web = 'http://127.0.0.1:5173/oauth/callback.html';
const app = 'nolvane://oauth/callback';
const state = 'a'.repeat(32);

describe('codeFromCallback', () => {
  it.each([
    ['the code of our callback', web, `${web}?code=abc&state=${state}`, 'abc'],
    ['parameters in any order, extra ones ignored', web, `${web}?state=${state}&x=1&code=abc#frag`, 'abc'],
    ['the code does not take the state along', web, `${web}?code=abc&state=${state}&code2=z`, 'abc'],
    ['an escaped code is decoded', web, `${web}?code=a%2Bb%3D&state=${state}`, 'a+b='],
    ['the app scheme', app, `${app}?code=abc&state=${state}`, 'abc'],
    ['a wrong state', web, `${web}?code=abc&state=${'b'.repeat(32)}`, undefined],
    ['no state', web, `${web}?code=abc`, undefined],
    ['the state twice', web, `${web}?code=abc&state=${state}&state=other`, undefined],
    ['the code twice', web, `${web}?code=abc&code=def&state=${state}`, undefined],
    ['an empty code', web, `${web}?code=&state=${state}`, undefined],
    ['no code', web, `${web}?state=${state}`, undefined],
    ['another origin', web, `http://evil.test:5173/oauth/callback.html?code=abc&state=${state}`, undefined],
    ['another port', web, `http://127.0.0.1:5174/oauth/callback.html?code=abc&state=${state}`, undefined],
    ['https instead of http', web, `https://127.0.0.1:5173/oauth/callback.html?code=abc&state=${state}`, undefined],
    ['another path', web, `http://127.0.0.1:5173/oauth/other.html?code=abc&state=${state}`, undefined],
    ['credentials in front of the host', web, `http://x@127.0.0.1:5173/oauth/callback.html?code=abc&state=${state}`, undefined],
    ['another scheme with the same path', app, `evil://oauth/callback?code=abc&state=${state}`, undefined],
    ['the code only in the fragment', web, `${web}#code=abc&state=${state}`, undefined],
    ['not an address', web, `code=abc&state=${state}`, undefined],
  ])('%s', (_name, expected, address, code) => {
    expect(codeFromCallback(address, expected, state)).toBe(code);
  });

  it('never matches an empty state', () => {
    // Both states are '' and so equal, with the parameter present once; only the explicit check
    // for an empty state refuses this address.
    expect(codeFromCallback(`${web}?code=abc&state=`, web, '')).toBeUndefined();
  });
});

describe('newOAuthState', () => {
  it('is 32 hexadecimal digits and differs each time', () => {
    const a = newOAuthState();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newOAuthState()).not.toBe(a);
  });
});

describe('redactAddress', () => {
  // The relative path does not parse as a URL, so it is cut at the "?" and gets no "?…" marker,
  // unlike absolute addresses with a query.
  it.each([
    ['https://drive.test/token?access_token=SECRET&x=1', 'https://drive.test/token?…'],
    ['https://user:pw@drive.test/a#code=SECRET', 'https://drive.test/a'],
    ['nolvane://oauth/callback?code=SECRET', 'nolvane://oauth/callback?…'],
    ['/relative/path?access_token=SECRET', '/relative/path'],
    ['https://drive.test/plain', 'https://drive.test/plain'],
  ])('%s', (address, redacted) => {
    expect(redactAddress(address)).toBe(redacted);
    // Catches a mistake in the table too: an expected value still holding SECRET would satisfy the
    // comparison above.
    expect(redactAddress(address)).not.toContain('SECRET');
  });
});
