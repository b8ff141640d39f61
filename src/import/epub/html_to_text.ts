// XHTML of one EPUB chapter to the stored chapter text. Pure, so it runs in the import worker and in tests.
import { parse, type DefaultTreeAdapterTypes as T } from 'parse5';

const BLOCK_ELEMENTS = new Set([
  'address', 'article', 'aside', 'audio', 'blockquote', 'body', 'canvas', 'center', 'dd', 'dir', 'div', 'dl',
  'dt', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'frameset', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hgroup', 'hr', 'html', 'isindex', 'li', 'main', 'menu', 'nav', 'noframes', 'noscript', 'ol',
  'output', 'p', 'pre', 'section', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);

// Elements whose text a browser never shows as running text: styles, scripts, fallbacks shown only where the
// feature is missing, an SVG's accessible names and its definitions drawn only by reference.
const HIDDEN_ELEMENTS = new Set([
  'style', 'script', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'title', 'head', 'datalist', 'rp',
  'desc', 'metadata', 'defs', 'symbol', 'clippath', 'mask', 'pattern', 'marker', 'lineargradient',
  'radialgradient', 'filter', 'annotation', 'annotation-xml',
]);

// An internal DTD subset, which an HTML parser does not know: its declarations would end up as text.
const DOCTYPE_WITH_SUBSET = /^(\uFEFF?\s*(?:<\?[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*)<!DOCTYPE\b[^[>]*\[/i;

// Markup left in the text after parsing (escaped twice in the source). Only tag-shaped and entity-shaped
// runs on one line go, so that prose such as «他说<好>» or «Tom & Jerry;» keeps its words.
const LEFTOVER_MARKUP = new RegExp(
  [
    /<\/?[A-Za-z][A-Za-z0-9:-]*(?:\s[^<>\r\n]*)?\/?>/.source,
    /<[!?][^<>\r\n]*>/.source,
    /&(?:[A-Za-z][A-Za-z0-9]{1,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});/.source,
  ].join('|'),
  'g',
);

const LINE_BREAK = /\r\n|\r|\n/;
// A source line feed with the spaces and tabs around it, which collapse with it.
const SEGMENT_BREAK = /[ \t\f]*(?:\r\n|\r|\n)[ \t\f\r\n]*/;
const LEADING_SPACES = /^[ \t\f]+/;
const TRAILING_SPACE = /[ \t\f]/;
// Wide characters, between which a source line feed is no space at all.
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3000-\u303f\uff00-\uffef]/u;
// Punctuation that Chinese text shares with Western text; it joins without a space only next to a wide character.
const SHARED_PUNCTUATION = /[\u2014\u2015\u2018\u2019\u201c\u201d\u2026\u00b7]/;

function isElement(node: T.Node): node is T.Element {
  return 'tagName' in node;
}

function childrenOf(node: T.Node): T.ChildNode[] {
  return 'childNodes' in node ? node.childNodes : [];
}

export function isBlock(node: T.Node): boolean {
  return isElement(node) && BLOCK_ELEMENTS.has(node.tagName.toLowerCase());
}

function joinsWithoutSpace(before: string, after: string): boolean {
  const wide = (c: string) => CJK.test(c);
  const shared = (c: string) => SHARED_PUNCTUATION.test(c);
  return (wide(before) && (wide(after) || shared(after))) || (shared(before) && wide(after));
}

/**
 * Chapter text as a renderer lays it out: blocks and br end lines; a source line feed inside running text is a
 * space (nothing between two wide characters), and spaces at the start or end of a line go.
 */
export class TextBuffer {
  private readonly lines: string[] = [];
  private line = '';
  private pendingBreak = false;

  append(source: string): void {
    const pieces = source.split(SEGMENT_BREAK);
    pieces.forEach((piece, i) => {
      if (i > 0) this.pendingBreak = true;
      if (piece === '') return;
      if (this.pendingBreak) {
        this.trimLineEnd();
        if (this.line !== '' && !joinsWithoutSpace(this.line[this.line.length - 1], piece[0])) this.line += ' ';
        this.pendingBreak = false;
      }
      this.line += this.line === '' ? piece.replace(LEADING_SPACES, '') : piece;
    });
  }

  /** Text of a pre element: its line feeds are line breaks. */
  appendPreformatted(source: string): void {
    this.pendingBreak = false;
    const [first, ...rest] = source.split(LINE_BREAK);
    this.line += first;
    for (const line of rest) {
      this.lines.push(this.line);
      this.line = line;
    }
  }

  lineBreak(): void {
    this.trimLineEnd();
    this.pendingBreak = false;
    this.lines.push(this.line);
    this.line = '';
  }

  /** A block starts or ends here: a line break unless the line is still empty. */
  blockEdge(): void {
    if (this.line === '') this.pendingBreak = false;
    else this.lineBreak();
  }

  toString(): string {
    return this.lines.map((line) => line + '\n').join('') + this.line;
  }

  private trimLineEnd(): void {
    let end = this.line.length;
    while (end > 0 && TRAILING_SPACE.test(this.line[end - 1])) end--;
    if (end < this.line.length) this.line = this.line.slice(0, end);
  }
}

/** Appends the node's text to `out`; comments are not text. */
export function toText(out: TextBuffer, node: T.Node, preformatted = false): void {
  if (node.nodeName === '#text') {
    const value = (node as T.TextNode).value;
    if (preformatted) out.appendPreformatted(value);
    else out.append(value);
    return;
  }
  if (!isElement(node)) return;
  const tag = node.tagName.toLowerCase();
  if (HIDDEN_ELEMENTS.has(tag) || node.attrs.some((a) => a.name === 'hidden')) return;
  if (tag === 'br') {
    out.lineBreak();
    return;
  }
  const block = isBlock(node);
  if (block) out.blockEdge();
  for (const child of childrenOf(node)) toText(out, child, preformatted || tag === 'pre');
  if (block) out.blockEdge();
}

export function stripLeftoverMarkup(text: string): string {
  return text.replace(LEFTOVER_MARKUP, '');
}

/**
 * The part of a file's markup that belongs to one table-of-contents entry when entries point into the file
 * by anchor: from the line holding id="anchor" (or the top) to the line before the one holding id="next".
 * When that leaves nothing, the whole markup is kept.
 */
export function cutAtAnchors(markup: string, anchor: string | undefined, nextAnchor: string | undefined): string {
  if (!anchor && !nextAnchor) return markup;
  let started = !anchor;
  let cut = '';
  for (const line of markup.split(LINE_BREAK)) {
    if (anchor && line.includes(`id="${anchor}"`)) started = true;
    if (nextAnchor && line.includes(`id="${nextAnchor}"`)) break;
    if (started) cut += line + '\n';
  }
  return cut === '' ? markup : cut;
}

function bodyOf(document: T.Document): T.Element | undefined {
  const html = document.childNodes.find((n) => isElement(n) && n.tagName === 'html');
  return html && (childrenOf(html).find((n) => isElement(n) && n.tagName === 'body') as T.Element | undefined);
}

const WHITESPACE = /\s/g;
// Unicode White_Space and U+FEFF; \s lacks only U+0085.
const BLANK = /^[\s\u0085]*$/;

/**
 * The markup with a leading doctype's internal subset cut out: from the subset's "[" to the "]" that closes it
 * (brackets inside quoted literals and comments do not count) and the doctype's ">".
 */
export function withoutDoctypeSubset(markup: string): string {
  const start = DOCTYPE_WITH_SUBSET.exec(markup);
  if (!start) return markup;
  let i = start[0].length;
  let quote = '';
  while (i < markup.length) {
    const c = markup[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (markup.startsWith('<!--', i)) {
      const end = markup.indexOf('-->', i + 4);
      if (end < 0) break;
      i = end + 2;
    } else if (c === ']') {
      const close = markup.indexOf('>', i);
      if (close < 0) break;
      return start[1] + '<!DOCTYPE html>' + markup.slice(close + 1);
    }
    i++;
  }
  // No closing bracket: everything after the doctype's opening is the subset.
  return start[1];
}

/**
 * Chapter text from chapter markup: the body's text without leftover markup and trailing blank lines, empty
 * lines dropped, and, among the first two kept lines, lines that merely repeat the title dropped too. Every
 * kept line ends with a line feed.
 */
export function chapterContent(markup: string, title: string | undefined): string {
  const buffer = new TextBuffer();
  const body = bodyOf(parse(withoutDoctypeSubset(markup)));
  if (body) for (const child of body.childNodes) toText(buffer, child);
  const lines = stripLeftoverMarkup(buffer.toString()).split(LINE_BREAK);
  while (lines.length > 0 && BLANK.test(lines[lines.length - 1])) lines.pop();
  const bareTitle = title?.replace(WHITESPACE, '');
  let content = '';
  let kept = 0;
  for (const line of lines) {
    if (line.length === 0) continue;
    if (kept < 2 && bareTitle !== undefined && bareTitle.includes(line.replace(WHITESPACE, ''))) continue;
    content += line + '\n';
    kept++;
  }
  return content;
}
