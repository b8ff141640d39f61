import type { SelectionContent } from '../../common/txt/selection_content';
import { mergeOverlappingRanges } from '../../common/txt/txt_view';

/**
 * Adds a new excerpt's selections to the reader's list and to the list the page draws, and answers the page's
 * list merged. The reader's list takes them even after the page's list has been merged apart from it, since the
 * reader keeps an excerpt only while its underline is in its list.
 */
export function addExcerptMarks(reader: SelectionContent[], shown: SelectionContent[],
  selections: readonly SelectionContent[]): SelectionContent[] {
  reader.push(...selections);
  return mergeOverlappingRanges(shown === reader ? shown : [...shown, ...selections]);
}

/**
 * Removes the underlines of the tapped excerpt from the reader's list, in place, and from the page's; all
 * underlines not stored yet go together, as they carry no id to tell them apart.
 */
export function removeExcerptMarks(reader: SelectionContent[], shown: SelectionContent[],
  tapped: SelectionContent): SelectionContent[] {
  const same = (h: SelectionContent) => h.excerptId === tapped.excerptId;
  for (let k = reader.length - 1; k >= 0; k--) if (same(reader[k])) reader.splice(k, 1);
  return shown === reader ? shown : shown.filter((h) => !same(h));
}
