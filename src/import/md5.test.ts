/*
 * Checks MD5 digests against known values, and that a blob's digest does not depend on how its
 * parts were cut.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';
import { md5OfBlob } from './md5_digest';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j', async (text, hex) => {
    expect(await md5(new Blob([text]))).toBe(hex);
  });

  it('gives the same digest when the bytes arrive in many chunks', async () => {
    const bytes = new Uint8Array(3 << 20).map((_, i) => (i * 31) & 0xff);
    // Neither cut, at 1 or 70,000, is a multiple of MD5's 64-byte block, so a block straddles each
    // join.
    const parts = [bytes.slice(0, 1), bytes.slice(1, 70_000), bytes.slice(70_000)];
    expect(await md5OfBlob(new Blob(parts))).toBe(await md5OfBlob(new Blob([bytes])));
  });
});
