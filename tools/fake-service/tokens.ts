// Bearer tokens: HS256 JSON Web Tokens carrying the integer claim "userId", signed with a per-state secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

export function issueToken(secret: string, userId: number): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify({ userId, iat: Math.floor(Date.now() / 1000) }));
  return `${head}.${body}.${sign(secret, `${head}.${body}`)}`;
}

/** The token's user id, or `undefined` when it is malformed or not signed with `secret`. */
export function verifyToken(secret: string, token: string): number | undefined {
  const [head, body, signature, ...rest] = token.split('.');
  if (!head || !body || !signature || rest.length > 0) return undefined;
  const expected = Buffer.from(sign(secret, `${head}.${body}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const { userId } = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { userId?: unknown };
    return Number.isSafeInteger(userId) ? (userId as number) : undefined;
  } catch {
    return undefined;
  }
}

export function signName(secret: string, name: string): string {
  return sign(secret, `file:${name}`);
}

function sign(secret: string, data: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}
