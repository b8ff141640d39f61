/*
 * Checks the lookup of enumeration members by name: letter case is ignored, and an unknown or
 * empty name gives undefined, not an error.
 */
import { expect, it } from 'vitest';
import { EpubNavigationPageTargetType } from '../schema/navigation/epub_navigation_page_list';
import { EnumFromString } from './enum_from_string';

it.each([
  ['front', EpubNavigationPageTargetType.FRONT],
  ['Front', EpubNavigationPageTargetType.FRONT],
  ['SPECIAL', EpubNavigationPageTargetType.SPECIAL],
  ['cover', undefined],
  ['', undefined],
])('looks up %s', (value, member) => {
  // For a string enum, Object.values gives just the member values, with no reverse mappings among
  // them.
  const lookup = new EnumFromString('EpubNavigationPageTargetType', Object.values(EpubNavigationPageTargetType));
  expect(lookup.get(value)).toBe(member);
});
