/*
 * Pins down how an error becomes the Chinese text a user reads. The code works in two steps, and
 * the first two groups test them apart: failureReason words a failure, and failureOf finds the
 * failure behind an error. The last group runs the whole path, including errors that are no
 * transport failure. Expected texts are written out instead of taken from the constants, so a
 * changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, type TransportFailure } from '../platform/transport_failure';
import { failureMessage, failureOf, failureReason, ReasonError, reasonOf } from './failure_reason';
import { HttpError } from './http_client';

describe('the reason of a failure', () => {
  // No context is given, so 401 and 403 read as a wrong password. 418, 599 and 302 have no entry
  // in STATUS_WORDS and fall back by range: from 400, from 500, and the rest.
  it.each<[TransportFailure, string]>([
    [{ kind: 'status', status: 401 }, '账号或密码错误'],
    [{ kind: 'status', status: 403 }, '账号或密码错误'],
    [{ kind: 'status', status: 404 }, '服务器上找不到该文件或文件夹'],
    [{ kind: 'status', status: 507 }, '服务器空间已满'],
    [{ kind: 'status', status: 500 }, '服务器内部错误 (状态码 500)'],
    [{ kind: 'status', status: 502 }, '服务器网关错误 (状态码 502)'],
    [{ kind: 'status', status: 418 }, '服务器拒绝了请求 (状态码 418)'],
    [{ kind: 'status', status: 599 }, '服务器出错 (状态码 599)'],
    [{ kind: 'status', status: 302 }, '服务器返回了意外的状态 (状态码 302)'],
    [{ kind: 'unreachable' }, '无法连接服务器, 请检查地址和网络'],
    [{ kind: 'timeout' }, '连接服务器超时, 请检查网络后重试'],
    [{ kind: 'untrusted' }, '服务器证书不受信任, 无法安全连接'],
    [{ kind: 'redirect' }, '服务器把请求转到了其他地址, 已拒绝'],
    [{ kind: 'badReply' }, '服务器的回复无法识别'],
    [{ kind: 'refused', code: '-6' }, '服务器拒绝了请求 (错误码 -6)'],
  ])('%j', (failure, text) => {
    expect(failureReason(failure)).toBe(text);
  });

  it.each<[number, Parameters<typeof failureReason>[1], string]>([
    [401, { auth: 'token' }, '授权已失效, 请重新登录'],
    [403, { auth: 'token' }, '授权已失效, 请重新登录'],
    [404, { missing: '找不到备份文件夹' }, '找不到备份文件夹'],
  ])('status %d for %j', (status, context, text) => {
    expect(failureReason({ kind: 'status', status }, context)).toBe(text);
  });
});

describe('the failure behind an error', () => {
  // Node's fetch throws a general TypeError and puts the real error in its cause, so the
  // certificate code has to be found one level down.
  const certificate = new TypeError('fetch failed', { cause: Object.assign(new Error('x'), { code: 'SELF_SIGNED_CERT_IN_CHAIN' }) });
  // An expected undefined leaves reasonOf to try a full device, then a missing file, then UNKNOWN.
  // The 'network' error is built without a cause, hence 'unreachable'.
  it.each<[string, unknown, TransportFailure | undefined]>([
    ['a fetch in the browser with no answer', new TypeError('Failed to fetch'), { kind: 'unreachable' }],
    ['a refused connection in Node', new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }), { kind: 'unreachable' }],
    ['an untrusted certificate in Node', certificate, { kind: 'untrusted' }],
    ['an abort by time-out', new DOMException('signal timed out', 'TimeoutError'), { kind: 'timeout' }],
    ['a library error with a status', Object.assign(new Error('Invalid response: 401 Unauthorized'), { status: 401 }),
      { kind: 'status', status: 401 }],
    ['a status of the HTTP client', new HttpError('status', 'HTTP status 404 Not Found',
      { status: 404, statusText: 'Not Found', headers: new Headers(), data: '<html>404</html>', url: '' }), { kind: 'status', status: 404 }],
    ['a time-out of the HTTP client', new HttpError('timeout', 'no reply within 5 ms'), { kind: 'timeout' }],
    ['no answer to the HTTP client', new HttpError('network', 'Failed to fetch'), { kind: 'unreachable' }],
    ['a refused redirect', new HttpError('redirect', 'redirect to another origin refused: http://x'), { kind: 'redirect' }],
    ['a transport error', new TransportError({ kind: 'untrusted' }), { kind: 'untrusted' }],
    ['a plain error', new Error('something'), undefined],
  ])('%s', (_name, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });
});

describe('a failure message', () => {
  // The "Invalid response: 500" error has its status in the message alone, with no status field,
  // so it stays unknown.
  it.each<[unknown, string]>([
    [new HttpError('network', 'Failed to fetch'), '下载失败, 无法连接服务器, 请检查地址和网络'],
    [new ReasonError('尚未登录网盘'), '下载失败, 尚未登录网盘'],
    [Object.assign(new Error('disk'), { code: 'ENOSPC' }), '下载失败, 存储空间已满'],
    [new Error('Invalid response: 500 Internal Server Error'), '下载失败, 发生未知错误'],
    ['a thrown text', '下载失败, 发生未知错误'],
  ])('for %s never carries the error\'s own words', (error, text) => {
    expect(failureMessage('下载失败', error)).toBe(text);
    // The message was just found equal to this text, so the pattern holds for both: no Latin
    // letters, no HTML brackets, no doubled comma.
    expect(text).not.toMatch(/[A-Za-z<>]|, ,/);
  });

  it('reads a reply body nowhere', () => {
    const error = new HttpError('status', 'HTTP status 502 Bad Gateway',
      { status: 502, statusText: 'Bad Gateway', headers: new Headers(), data: '<html><body>502 Bad Gateway</body></html>', url: '' });
    expect(reasonOf(error)).toBe('服务器网关错误 (状态码 502)');
  });
});
