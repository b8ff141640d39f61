/*
 * Fixes the path arithmetic inside an archive, with relative and combine checked as inverses of
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { ZipPathUtils } from './zip_path_utils';

describe('ZipPathUtils.combine', () => {
  // Without a directory the name comes back untouched, dots included. In the last row the first ..
  // removes OEBPS and the other two stay in front, leaving a path that isInside rejects.
  it.each([
    ['', 'a.xhtml', 'a.xhtml'],
    [undefined, './a/../b.xhtml', './a/../b.xhtml'],
    ['OEBPS', 'Text/../a.xhtml', 'OEBPS/a.xhtml'],
    ['OEBPS', '../Images/a.jpg', 'Images/a.jpg'],
    ['OEBPS/Text', './c1.xhtml', 'OEBPS/Text/c1.xhtml'],
    ['OEBPS', 'Text//c1.xhtml/', 'OEBPS/Text/c1.xhtml'],
    ['OEBPS', '../../../etc/passwd', '../../etc/passwd'],
  ])('%s + %s = %s', (dir, file, path) => expect(ZipPathUtils.combine(dir, file)).toBe(path));
});

describe('ZipPathUtils.getDirectoryPath', () => {
  it.each([
    ['content.opf', ''],
    ['OEBPS/content.opf', 'OEBPS'],
    ['a/b/c.opf', 'a/b'],
  ])('%s -> "%s"', (path, dir) => expect(ZipPathUtils.getDirectoryPath(path)).toBe(dir));
});

describe('ZipPathUtils.relative', () => {
  it.each([
    ['', 'OEBPS/c1.xhtml', 'OEBPS/c1.xhtml'],
    ['OEBPS', 'OEBPS/Text/c1.xhtml', 'Text/c1.xhtml'],
    ['OEBPS/Text', 'OEBPS/Images/a.jpg', '../Images/a.jpg'],
    ['a/b', 'c.xhtml', '../../c.xhtml'],
    ['Text', 'Text', '../Text'],
  ])('from %s to %s is %s', (dir, path, relative) => {
    expect(ZipPathUtils.relative(dir, path)).toBe(relative);
    // The way back must hold too: Text to Text gives ../Text, because the last segment never
    // counts as shared.
    expect(ZipPathUtils.combine(dir, relative)).toBe(path);
  });
});
