/*
 * Exercises the in-memory picture cache against a temporary file store, with a decoder that reads
 * sizes from text instead of a browser's image decoding. Installing or resetting the decoder also
 * forgets the cached pictures, so a test does not inherit those of the one before. Tests write a
 * file with putPicture, ask for it by name, and tell a cache hit from a second read by object
 * identity or by the addresses collected in decoded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStore } from '../platform/files';
import { useTempFileStore } from '../test_support/temp_file_store';
import {
  cachedBackgroundPicture, preloadBackgroundPicture, removeBackgroundImage, setPictureDecoder,
} from './background_images';
import { getBackgroundImagePath } from '../util/file_util';

let cleanup: () => Promise<void>;
let decoded: string[];

beforeEach(async () => {
  ({ cleanup } = await useTempFileStore());
  decoded = [];
  // Pictures here are text files naming their size: "60x40".
  setPictureDecoder(async (url) => {
    decoded.push(url);
    const [width, height] = (await (await fetch(url)).text()).split('x').map(Number);
    // Text without an "x" and a number, such as "no picture", becomes NaN, which is falsy, so the
    // decoder rejects as it would for a corrupt image.
    if (!width) throw new Error('not a picture');
    return { width, height };
  });
});

afterEach(async () => {
  setPictureDecoder(undefined);
  await cleanup();
});

async function putPicture(name: string, text: string): Promise<void> {
  await fileStore().writeFile(await getBackgroundImagePath(name), new TextEncoder().encode(text));
}

describe('background picture cache', () => {
  it('reads and decodes a picture once, and has it at hand from then on', async () => {
    await putPicture('a.png', '60x40');
    expect(cachedBackgroundPicture('a.png')).toBeUndefined();
    // Both calls start before either load ends, so the second must join the pending one; the
    // single entry in decoded confirms it.
    const [first, second] = await Promise.all([preloadBackgroundPicture('a.png'), preloadBackgroundPicture('a.png')]);
    expect(first).toMatchObject({ width: 60, height: 40 });
    expect(second).toBe(first);
    expect(cachedBackgroundPicture('a.png')).toBe(first);
    expect(await preloadBackgroundPicture('a.png')).toBe(first);
    expect(decoded).toHaveLength(1);
  });

  it.each([
    ['no name', ''],
    ['a file that is not there', 'gone.png'],
  ])('gives nothing for %s', async (_, name) => {
    expect(await preloadBackgroundPicture(name)).toBeUndefined();
    expect(cachedBackgroundPicture(name)).toBeUndefined();
  });

  it('fails for a file that cannot be decoded, and tries again the next time', async () => {
    await putPicture('bad.png', 'no picture');
    await expect(preloadBackgroundPicture('bad.png')).rejects.toThrow('not a picture');
    // The failed load left nothing cached or pending, so the same name is read afresh and the new
    // content counts.
    await putPicture('bad.png', '10x10');
    expect(await preloadBackgroundPicture('bad.png')).toMatchObject({ width: 10 });
  });

  it('forgets a picture whose file is removed', async () => {
    await putPicture('a.png', '60x40');
    await preloadBackgroundPicture('a.png');
    await removeBackgroundImage('a.png');
    expect(cachedBackgroundPicture('a.png')).toBeUndefined();
    expect(await preloadBackgroundPicture('a.png')).toBeUndefined();
  });

  it('keeps the pictures most recently asked for', async () => {
    // Widths run from 1 to 8 because the decoder rejects a width of 0.
    for (let i = 0; i < 8; i++) await putPicture(`${i}.png`, `${i + 1}x1`);
    for (let i = 0; i < 6; i++) await preloadBackgroundPicture(`${i}.png`);
    // The cache holds six, and this lookup moves 0 to the end: the order becomes 1, 2, 3, 4, 5, 0.
    // Loading 6 then drops 1, and loading 7 drops 2.
    cachedBackgroundPicture('0.png');
    await preloadBackgroundPicture('6.png');
    await preloadBackgroundPicture('7.png');
    expect(cachedBackgroundPicture('0.png')).toBeDefined();
    expect(cachedBackgroundPicture('1.png')).toBeUndefined();
    expect(cachedBackgroundPicture('2.png')).toBeUndefined();
    expect(cachedBackgroundPicture('7.png')).toBeDefined();
  });
});
