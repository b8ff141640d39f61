/**
 * Declares for TypeScript the port helpers that ports.mjs implements.
 */
export function isPortFree(port: number): Promise<boolean>;
export function freePort(): Promise<number>;
export function freePortSync(): number;
