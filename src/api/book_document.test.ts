/*
 * Checks the library filter and the comparison of drive entries, on entries built by one helper
 * that fills in fixed ids, sizes and times.
 */
import { describe, expect, it } from 'vitest';
import { BookDocument, shownInLibrary } from './book_document';

const doc = (name: string, type: 'file' | 'folder' = 'file') =>
  new BookDocument({ driveId: `/${name}`, fileId: '1', type, name, size: 0, updatedAt: 0 });

describe('BookDocument', () => {
  // The extension starts at the last dot, so "e.txt.bak" counts as ".bak"; a dot at index 0, as in
  // ".txt", starts none.
  it.each([
    ['a.txt', true], ['a.TXT', true], ['a.Epub', true], ['b.zip', true], ['c.rar', true],
    ['d.pdf', false], ['txt', false], ['.txt', false], ['e.txt.bak', false],
  ])('a file named %s is shown in a library: %s', (name, shown) => {
    expect(shownInLibrary(doc(name))).toBe(shown);
  });

  it('shows every folder, whatever its name', () => {
    expect(shownInLibrary(doc('资料.pdf', 'folder'))).toBe(true);
  });

  it('differs from a copy whose status changed', () => {
    const a = doc('a.txt');
    const b = doc('a.txt');
    expect(a.equals(b)).toBe(true);
    // Equality compares the JSON of all eight fields, so one changed status is enough.
    b.status = 1;
    expect(a.equals(b)).toBe(false);
    expect(String(b)).toBe('BookDocument(driveId: /a.txt, fileId: 1, type: file, name: a.txt, size: 0, updatedAt: 0, exist: false, status: 1)');
  });
});
