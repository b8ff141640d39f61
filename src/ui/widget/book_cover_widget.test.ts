/*
 * Checks the two pure decisions behind loading a cover, where it comes from and which request
 * headers it needs, without touching the network or the file store.
 */
import { describe, expect, it } from 'vitest';
import { coverRequestHeaders, coverSource } from './book_cover_widget';

describe('coverSource', () => {
  // The file cases show that slashes at the join are trimmed on both sides, so exactly one
  // remains.
  it.each([
    ['', '/documents', { kind: 'none' }],
    ['https://img.example.com/a.jpg', '/documents', { kind: 'network', url: 'https://img.example.com/a.jpg' }],
    ['http://x/b.png', '/documents', { kind: 'network', url: 'http://x/b.png' }],
    ['book/abc/cover.jpg', '/documents', { kind: 'file', path: '/documents/book/abc/cover.jpg' }],
    ['book/abc/cover.jpg', '/documents/', { kind: 'file', path: '/documents/book/abc/cover.jpg' }],
    ['/book/abc/cover.jpg', '/documents', { kind: 'file', path: '/documents/book/abc/cover.jpg' }],
  ])('%j under %s', (cover, documents, expected) => {
    expect(coverSource(cover, documents)).toEqual(expected);
  });
});

describe('coverRequestHeaders', () => {
  it('sends the two headers only to addresses that contain "douban"', () => {
    expect(coverRequestHeaders('https://img1.doubanio.com/view/s1.jpg', 'https://book.douban.com')).toEqual({
      Referer: 'https://book.douban.com',
      'User-Agent':
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/117.0.0.0 Safari/537.36',
    });
    // The result is undefined and not an empty object, because `loadCover` takes the native
    // request path for any headers object.
    expect(coverRequestHeaders('https://img.example.com/s1.jpg', 'https://book.douban.com')).toBeUndefined();
  });
});
