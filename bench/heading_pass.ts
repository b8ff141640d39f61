// One regular expression for a chapter heading, run once over a text: what any chapter detection costs at least.

const HEADING = /^[ \t\u3000]*第[0-9０-９零〇一二两三四五六七八九十百千万]+[章回节卷集部篇].*$/gm;

/** The headings the one pattern finds in `text`. */
export function countHeadings(text: string): number {
  HEADING.lastIndex = 0;
  let count = 0;
  while (HEADING.exec(text) !== null) count++;
  return count;
}
