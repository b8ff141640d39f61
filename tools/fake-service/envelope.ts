// The service's reply envelope and the shape of one route.
import type { ServiceState } from './state';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export const ok = (data: unknown = null): Envelope => ({ code: 200, message: 'success', data });
export const fail = (code: number, message: string): Envelope => ({ code, message, data: null });

export interface RouteContext {
  body: Record<string, unknown>;
  state: ServiceState;
  /** The user of a valid bearer token. */
  userId: number | undefined;
  /** This service's own origin, for addresses it hands out. */
  origin: string;
}

/** One POST path of the service. With `auth`, a missing or refused token answers 401 before the handler runs. */
export interface ServiceRoute {
  path: string;
  auth?: boolean;
  handle(ctx: RouteContext & { userId: number }): Envelope | Promise<Envelope>;
}

/** Readers of body fields that answer `undefined` for a missing value or one of the wrong type. */
export const text = (body: Record<string, unknown>, key: string): string | undefined =>
  typeof body[key] === 'string' ? (body[key] as string) : undefined;

export const int = (body: Record<string, unknown>, key: string): number | undefined =>
  Number.isSafeInteger(body[key]) ? (body[key] as number) : undefined;

/** One page of a list, pages counted from 1. */
export function page<T>(items: readonly T[], body: Record<string, unknown>): { list: T[]; total: number } {
  const pageNum = Math.max(1, int(body, 'pageNum') ?? 1);
  const pageSize = Math.min(100, Math.max(1, int(body, 'pageSize') ?? 20));
  return { list: items.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: items.length };
}
