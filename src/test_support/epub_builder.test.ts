import { afterEach, expect, it, vi } from 'vitest';
import { buildEpub } from './epub_builder';

afterEach(() => vi.useRealTimers());

// Tests that import a book twice to see the duplicate refused rely on this, whatever the clock says in between.
it('builds the same bytes from the same book at another time', async () => {
  const book = { chapters: [{ href: 'c1.xhtml', title: '第一章', paragraphs: ['正文'] }] };
  const first = await buildEpub(book);
  vi.useFakeTimers({ now: Date.now() + 5_000, toFake: ['Date'] });
  expect(Buffer.from(await buildEpub(book)).equals(Buffer.from(first))).toBe(true);
});
