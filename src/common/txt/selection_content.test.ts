/*
 * Pins the stored JSON form of excerpt selections and the value semantics of `SelectionContent`.
 * Lists go out through `selectionListToJson` and come back through `selectionListFromJson`, which
 * takes the excerpt id as an argument because the JSON does not hold it.
 */
import { describe, expect, it } from 'vitest';
import { IntegerRange, SelectionContent, selectionListFromJson, selectionListToJson } from './selection_content';

describe('excerpt selection JSON', () => {
  it('writes the keys in order without spaces, never the excerpt id, and reads them back', () => {
    const list = [new SelectionContent(3, 12, new IntegerRange(2, 17), 5), new SelectionContent(3, 13, new IntegerRange(0, 4))];
    const json = selectionListToJson(list);
    // Compared as a string, since key order and the lack of spaces are part of the format.
    expect(json).toBe('[{"chapterIndex":3,"lineIndex":12,"range":{"start":2,"end":17}},' +
      '{"chapterIndex":3,"lineIndex":13,"range":{"start":0,"end":4}}]');
    const read = selectionListFromJson(json, 9);
    // The string form leaves the excerpt id out, so the lists match although the first id went
    // from 5 to 9.
    expect(read.map(String)).toEqual(list.map(String));
    expect(read.map((s) => s.excerptId)).toEqual([9, 9]);
  });

  it('ignores extra keys', () => {
    const [s] = selectionListFromJson('[{"lineIndex":1,"x":0,"chapterIndex":2,"range":{"end":3,"start":1,"y":2}}]');
    expect(s.equals(new SelectionContent(2, 1, new IntegerRange(1, 3)))).toBe(true);
  });

  // Each pattern names the field or type that must appear in the error, so a case cannot pass by
  // failing elsewhere.
  it.each([
    ['a missing end', '[{"chapterIndex":0,"lineIndex":1,"range":{"start":1}}]', /"end"/],
    ['a fractional index', '[{"chapterIndex":0.5,"lineIndex":1,"range":{"start":1,"end":2}}]', /"chapterIndex"/],
    ['a string index', '[{"chapterIndex":0,"lineIndex":"1","range":{"start":1,"end":2}}]', /"lineIndex"/],
    ['a range that is a list', '[{"chapterIndex":0,"lineIndex":1,"range":[1,2]}]', /IntegerRange/],
    ['an object instead of a list', '{"chapterIndex":0}', /array/],
  ])('refuses %s', (_, json, message) => {
    expect(() => selectionListFromJson(json)).toThrow(message);
  });
});

describe('SelectionContent values', () => {
  it('are equal, with equal hashes, whatever their excerpt ids', () => {
    const a = new SelectionContent(1, 2, new IntegerRange(3, 4));
    const b = new SelectionContent(1, 2, new IntegerRange(3, 4), 42);
    expect(a.equals(b)).toBe(true);
    // Both hashes are 1 ^ 2 ^ 3 ^ 4 = 4; the id 42 takes no part.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new SelectionContent(1, 2, new IntegerRange(3, 5)))).toBe(false);
    expect(a.equals(new SelectionContent(0, 2, new IntegerRange(3, 4)))).toBe(false);
  });

  it('print their log forms', () => {
    expect(String(new SelectionContent(1, 2, new IntegerRange(3, 4))))
      .toBe('SelectionContent(chapterIndex: 1, lineIndex: 2, range: IntegerRange{start: 3, end: 4})');
  });
});
