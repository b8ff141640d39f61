// The bytes a book's chapters take in its own database. Kept apart from the file checks, with nothing to import,
// so that the TXT worker loads only what it runs.

/** The page size the database engine gives a new database file. */
const PAGE_BYTES = 65536;
/** A row's bytes besides its two texts: record header, the object id and the numbers. */
const ROW_OVERHEAD = 56;
/** Two index entries of a row besides its title: numbers, row ids, record headers, cells and pointers. */
const INDEX_ENTRY_OVERHEAD = 48;
/**
 * The schema and the other collections and indexes of a book database, one page each, with a few to spare. The
 * catalogue index is counted with the rows.
 */
const FIXED_PAGES = 18;

/** A code unit that does not take three bytes in UTF-8 alone: all but most of Chinese text. */
const NOT_THREE_BYTES = /[^\u0800-\ud7ff\ue000-\uffff]/;

/** The UTF-8 length of a text as the database stores it: a surrogate without its other half as U+FFFD. */
export function utf8Length(text: string): number {
  // The pattern's scan is several times faster than the loop below, and finds nothing in most lines of a novel.
  if (!NOT_THREE_BYTES.test(text)) return 3 * text.length;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * The bytes a book database needs for these chapters, laid out as SQLite lays out rows appended in id order:
 * leaf pages filled one after another, a row too large for a page spilling into overflow pages. Big pages waste
 * up to half a page on rows a little over half a page long, so the text alone says too little.
 */
export function chapterStoreBytes(rows: readonly { chapterName: string; content: string }[]): number {
  return chapterStoreBytesOfSizes(rows.map((row) => [utf8Length(row.chapterName), utf8Length(row.content)]));
}

/** `chapterStoreBytes` of rows given as the UTF-8 lengths of their title and content. */
export function chapterStoreBytesOfSizes(sizes: Iterable<readonly [number, number]>): number {
  const usable = PAGE_BYTES;
  const maxLocal = usable - 35;
  const minLocal = Math.floor(((usable - 12) * 32) / 255) - 23;
  let pages = 1;
  let free = usable - 8;
  let overflow = 0;
  let indexBytes = 0;
  for (const [name, content] of sizes) {
    // The chapter-number index and the catalogue index, which carries the title.
    indexBytes += INDEX_ENTRY_OVERHEAD + name;
    const payload = ROW_OVERHEAD + name + content;
    let local = payload;
    if (payload > maxLocal) {
      const k = minLocal + ((payload - minLocal) % (usable - 4));
      local = k <= maxLocal ? k : minLocal;
      overflow += Math.ceil((payload - local) / (usable - 4));
    }
    // The cell's two size varints, an overflow page number, and its pointer.
    const cell = local + 12;
    if (cell > free) {
      pages++;
      free = usable - 8;
    }
    free -= cell;
  }
  // Index pages may be left partly filled; interior pages of the table are few.
  const indexPages = Math.ceil((indexBytes * 1.15) / usable) + Math.ceil(pages / 1000) + 2;
  return (pages + overflow + indexPages + FIXED_PAGES) * PAGE_BYTES;
}
