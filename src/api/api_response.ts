import type { TransportFailure } from '../platform/transport_failure';

/** The service's reply envelope; code 200 is success, -1 a call that failed on this side. */
export class ApiResponse<T = unknown> {
  /** For a call that failed on this side: what went wrong, to say why without the message's English. */
  failure?: TransportFailure;

  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null = null,
  ) {}

  static failed(message: string, failure?: TransportFailure): ApiResponse<never> {
    const reply = new ApiResponse<never>(-1, message, null);
    reply.failure = failure;
    return reply;
  }

  /** `undefined` when the value is not an envelope: an object with an integer "code" and a text "message". */
  static fromMap(map: unknown): ApiResponse | undefined {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
    const { code, message, data } = map as Record<string, unknown>;
    if (!Number.isInteger(code) || typeof message !== 'string') return undefined;
    return new ApiResponse(code as number, message, data ?? null);
  }

  toMap(): { code: number; message: string; data: T | null } {
    return { code: this.code, message: this.message, data: this.data };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ApiResponse{code: ${this.code}, message: ${this.message}, data: ${JSON.stringify(this.data)}}`;
  }
}
