/**
 * What went wrong with a request, whatever carried it (the browser's fetch, a WebDAV library, a native transport).
 * It holds no address, header or reply body, so it can travel into logs and messages as it is.
 */
export type TransportFailure =
  | { kind: 'status'; status: number }
  /** No answer: the host is down or unknown, the connection was refused, or the browser blocked the request. */
  | { kind: 'unreachable' }
  | { kind: 'timeout' }
  /** The server's certificate is not trusted. */
  | { kind: 'untrusted' }
  /** The request was sent on to another address, which was not followed. */
  | { kind: 'redirect' }
  /** An answer that could not be read. */
  | { kind: 'badReply' }
  /** The service answered and refused, with its own code. */
  | { kind: 'refused'; code: string }
  | { kind: 'cancelled' };

function describe(failure: TransportFailure): string {
  switch (failure.kind) {
    case 'status': return `status ${failure.status}`;
    case 'refused': return `refused with code ${failure.code}`;
    default: return failure.kind;
  }
}

/** A failed request; its message is built from the failure alone. */
export class TransportError extends Error {
  constructor(readonly failure: TransportFailure, what = 'request') {
    super(`${what} failed: ${describe(failure)}`);
    this.name = 'TransportError';
  }

  get status(): number | undefined {
    return this.failure.kind === 'status' ? this.failure.status : undefined;
  }
}

// Node's fetch names a certificate it refuses by these codes.
const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/**
 * The failure behind a thrown fetch error or a library error that carries a numeric `status`. A `TypeError` is
 * how fetch says there was no answer (refused, unknown host, blocked cross-origin); a browser gives no more.
 */
export function transportFailureOf(error: unknown): TransportFailure | undefined {
  if (error instanceof TransportError) return error.failure;
  const carried = (error as { failure?: unknown } | null)?.failure;
  if (error instanceof Error && isTransportFailure(carried)) return carried;
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && status >= 100) return { kind: 'status', status };
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError') return { kind: 'timeout' };
  if (name === 'AbortError') return { kind: 'cancelled' };
  if (error instanceof TypeError) {
    for (let cause: unknown = error.cause; cause; cause = (cause as { cause?: unknown }).cause) {
      const code = (cause as { code?: unknown }).code;
      if (typeof code === 'string' && CERTIFICATE_CODES.test(code)) return { kind: 'untrusted' };
      if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') return { kind: 'timeout' };
    }
    return { kind: 'unreachable' };
  }
  return undefined;
}

const KINDS = new Set(['status', 'unreachable', 'timeout', 'untrusted', 'redirect', 'badReply', 'refused', 'cancelled']);

/** Whether a value is a failure, so that an error of another client can carry one. */
export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && KINDS.has((value as { kind?: unknown }).kind as string);
}
