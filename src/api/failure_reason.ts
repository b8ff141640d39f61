// The reasons a user reads when a remote call fails: built from what went wrong (a status, no answer, a time-out),
// never from a library's English or a server's reply body.
import { TransportError, transportFailureOf, type TransportFailure } from '../platform/transport_failure';
import { isStorageFull, STORAGE_FULL } from '../util/storage_errors';
import type { ApiResponse } from './api_response';
import { HttpError } from './http_client';

export const UNREACHABLE = '无法连接服务器, 请检查地址和网络';
export const WRONG_PASSWORD = '账号或密码错误';
export const TOKEN_EXPIRED = '授权已失效, 请重新登录';
export const UNKNOWN = '发生未知错误';

/** What a status means for the call at hand. */
export interface ReasonContext {
  /** How the call authenticates: a password (WebDAV) or a drive's token. */
  auth?: 'password' | 'token';
  /** What a 404 means here, e.g. "找不到备份文件夹". */
  missing?: string;
}

const STATUS_WORDS: Record<number, string> = {
  400: '请求无效',
  405: '服务器不允许此操作',
  408: '服务器等待请求超时',
  409: '服务器上的路径冲突',
  413: '文件太大, 服务器拒绝接收',
  423: '文件已被锁定',
  429: '请求过于频繁, 请稍后再试',
  500: '服务器内部错误',
  502: '服务器网关错误',
  503: '服务器暂时不可用',
  504: '服务器网关超时',
  507: '服务器空间已满',
};

/** An error whose message is already a reason a user can read. */
export class ReasonError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ReasonError';
  }
}

/** The transport failure behind an error of this app's HTTP client, a WebDAV call or fetch itself. */
export function failureOf(error: unknown): TransportFailure | undefined {
  if (error instanceof TransportError) return error.failure;
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'status': return { kind: 'status', status: error.response?.status ?? 0 };
      case 'timeout': return { kind: 'timeout' };
      case 'redirect': return { kind: 'redirect' };
      case 'cancel': return { kind: 'cancelled' };
      case 'network': return transportFailureOf(error.cause) ?? { kind: 'unreachable' };
    }
  }
  return transportFailureOf(error);
}

export function statusReason(status: number, context: ReasonContext = {}): string {
  if (status === 401 || status === 403) return context.auth === 'token' ? TOKEN_EXPIRED : WRONG_PASSWORD;
  if (status === 404) return context.missing ?? '服务器上找不到该文件或文件夹';
  if (status === 507) return STATUS_WORDS[507];
  const words = STATUS_WORDS[status]
    ?? (status >= 500 ? '服务器出错' : status >= 400 ? '服务器拒绝了请求' : '服务器返回了意外的状态');
  return `${words} (状态码 ${status})`;
}

export function failureReason(failure: TransportFailure, context: ReasonContext = {}): string {
  switch (failure.kind) {
    case 'status': return statusReason(failure.status, context);
    case 'unreachable': return UNREACHABLE;
    case 'timeout': return '连接服务器超时, 请检查网络后重试';
    case 'untrusted': return '服务器证书不受信任, 无法安全连接';
    case 'redirect': return '服务器把请求转到了其他地址, 已拒绝';
    case 'badReply': return '服务器的回复无法识别';
    case 'refused': return `服务器拒绝了请求 (错误码 ${failure.code})`;
    case 'cancelled': return '请求已取消';
  }
}

/** The reason for any failure of a remote call, local ones (a full device) included. */
export function reasonOf(error: unknown, context: ReasonContext = {}): string {
  if (error instanceof ReasonError) return error.message;
  const carried = (error as { userReason?: unknown } | null)?.userReason;
  if (error instanceof Error && typeof carried === 'string' && carried !== '') return carried;
  const failure = failureOf(error);
  if (failure) return failureReason(failure, context);
  if (isStorageFull(error)) return STORAGE_FULL;
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (name === 'NotFoundError' || code === 'ENOENT') return '本地文件不存在';
  return UNKNOWN;
}

/** "<prefix>, <reason>": the one shape of every failure message. */
export function failureMessage(prefix: string, error: unknown, context: ReasonContext = {}): string {
  return `${prefix}, ${reasonOf(error, context)}`;
}

/** What a user reads of a service reply that did not succeed: the service's own words, or why the call failed here. */
export function replyMessage(reply: ApiResponse): string {
  return reply.code === -1 ? failureReason(reply.failure ?? { kind: 'unreachable' }) : reply.message;
}

/** Why a call of the makers' service did not succeed: what went wrong on the way, or the service's own code. */
export function serviceReason(reply: ApiResponse): string {
  if (reply.code === -1) return failureReason(reply.failure ?? { kind: 'unreachable' }, { auth: 'token' });
  return failureReason({ kind: 'refused', code: String(reply.code) });
}
