// XHTML of one EPUB chapter to the stored chapter text. Pure, so it runs in the import worker and in tests.
import { parse, type DefaultTreeAdapterTypes as T } from 'parse5';

const BLOCK_ELEMENTS = new Set([
  'address', 'article', 'aside', 'audio', 'blockquote', 'body', 'canvas', 'center', 'dd', 'dir', 'div', 'dl',
  'dt', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'frameset', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hgroup', 'hr', 'html', 'isindex', 'li', 'main', 'menu', 'nav', 'noframes', 'noscript', 'ol',
  'output', 'p', 'pre', 'section', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);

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

function isElement(node: T.Node): node is T.Element {
  return 'tagName' in node;
}

function childrenOf(node: T.Node): T.ChildNode[] {
  return 'childNodes' in node ? node.childNodes : [];
}

/** Text of the node and its descendants, as the parser decoded it; comments are not text. */
export function textContent(node: T.Node): string {
  if (node.nodeName === '#text') return (node as T.TextNode).value;
  if (node.nodeName === '#comment') return '';
  let text = '';
  for (const child of childrenOf(node)) text += textContent(child);
  return text;
}

export function isBlock(node: T.Node): boolean {
  return isElement(node) && BLOCK_ELEMENTS.has(node.tagName.toLowerCase());
}

/**
 * Appends the node's text to `out`: a node with at most one child gives its whole text, followed by a line
 * feed when it is a block or a br; a node with more children hands each child on. Line breaks between blocks
 * therefore come from the whitespace text between them.
 */
export function toText(out: string[], node: T.Node): void {
  const children = childrenOf(node);
  if (children.length <= 1) {
    const text = textContent(node);
    const breaks = isBlock(node) || (isElement(node) && node.tagName.toLowerCase() === 'br');
    out.push(breaks ? text + '\n' : text);
    return;
  }
  for (const child of children) toText(out, child);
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
 * Chapter text from chapter markup: the body's text without leftover markup and trailing blank lines, empty
 * lines dropped, and, among the first two kept lines, lines that merely repeat the title dropped too. Every
 * kept line ends with a line feed.
 */
export function chapterContent(markup: string, title: string | undefined): string {
  const parts: string[] = [];
  const body = bodyOf(parse(markup));
  if (body) for (const child of body.childNodes) toText(parts, child);
  const lines = stripLeftoverMarkup(parts.join('')).split(LINE_BREAK);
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
