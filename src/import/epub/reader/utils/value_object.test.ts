/*
 * Pins down the value equality that ValueObject gives the reader's records, through real record
 * classes and through valuesEqual on bare maps. Wherever two records must be equal, their hash
 * codes must agree as well.
 */
import { describe, expect, it } from 'vitest';
import { EpubMetadata, EpubMetadataMeta } from '../schema/opf/epub_metadata';
import { EpubNavigationContent, EpubNavigationPoint } from '../schema/navigation/epub_navigation_map';
import { EpubContentRef } from '../ref_entities/epub_content_ref';
import { valuesEqual } from './value_object';

const meta = (name: string, attributes?: [string, string][]) => {
  const m = new EpubMetadataMeta();
  m.Name = name;
  m.Attributes = attributes && new Map(attributes);
  return m;
};

describe('record equality', () => {
  // The first pair counts as equal although only one side has attributes, so Attributes takes no
  // part in the equality of a meta.
  it.each([
    ['metas that differ only in their attributes', meta('cover', [['name', 'cover']]), meta('cover'), true],
    ['metas with other names', meta('cover'), meta('Cover'), false],
    ['records of different types with equal fields', new EpubNavigationContent(), new EpubNavigationPoint(), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('compares lists element by element and maps entry by entry in order', () => {
    const a = new EpubMetadata();
    const b = new EpubMetadata();
    a.MetaItems.push(meta('x'), meta('y'));
    b.MetaItems.push(meta('x'), meta('y'));
    expect(a.equals(b)).toBe(true);
    b.MetaItems.reverse();
    expect(a.equals(b)).toBe(false);

    expect(valuesEqual(new Map([['a', 1], ['b', 2]]), new Map([['a', 1], ['b', 2]]))).toBe(true);
    // Both maps hold the same entries, but the comparison goes by position: entry 0 is a on one
    // side and b on the other.
    expect(valuesEqual(new Map([['a', 1], ['b', 2]]), new Map([['b', 2], ['a', 1]]))).toBe(false);
    expect(new EpubContentRef().equals(new EpubContentRef())).toBe(true);
  });
});
