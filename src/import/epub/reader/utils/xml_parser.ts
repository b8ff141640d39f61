import { DOMImplementation, DOMParser, normalizeLineEndings, type Document, type Node as XmlNode } from '@xmldom/xmldom';
import { parse as parseHtml, type DefaultTreeAdapterMap } from 'parse5';
import { EpubError, PARSING_ERROR } from './epub_error';

type HtmlNode = DefaultTreeAdapterMap['node'];
type HtmlParent = DefaultTreeAdapterMap['parentNode'];

/**
 * xmldom loads no external entity and expands no DTD entity: an undeclared entity reference (the only kind it
 * sees) is an error, so entity tricks end the parse instead of growing it.
 */
function parseStrict(text: string, mimeType: 'text/xml' | 'application/xhtml+xml', fileName: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new EpubError(`${PARSING_ERROR}file ${fileName} is not well-formed XML: ${message}`);
    },
  });
  try {
    return parser.parseFromString(text, mimeType);
  } catch (error) {
    if (error instanceof EpubError) throw error;
    const cause = error instanceof Error && error.cause instanceof EpubError ? error.cause : undefined;
    throw cause ?? new EpubError(`${PARSING_ERROR}file ${fileName} is not well-formed XML: ${String(error)}`);
  }
}

// Only the predefined entities and character references: anything else goes to xmldom, which refuses it in XML and
// knows the HTML names in XHTML, where the page's parser would follow a DOCTYPE's lead instead.
const OTHER_REFERENCE = /&(?!(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);)/;
// A DOCTYPE with no internal subset; the page's parser would apply a subset's entities and default attributes.
const PLAIN_DOCTYPE = /^<!DOCTYPE\s+[^\s>[\]"']+(?:\s+(?:PUBLIC\s+(?:"[^"]*"|'[^']*')\s+(?:"[^"]*"|'[^']*')|SYSTEM\s+(?:"[^"]*"|'[^']*')))?\s*>/;

/** Whether the page's parser reads this text into the same tree as xmldom, or may not. */
function nativeCanRead(text: string): boolean {
  // A second byte order mark: xmldom refuses it as content before the root, the page's parser skips it.
  if (text.startsWith('\uFEFF') || OTHER_REFERENCE.test(text)) return false;
  const doctype = text.search(/<!DOCTYPE/i);
  return doctype < 0 || PLAIN_DOCTYPE.test(text.slice(doctype, doctype + 1000));
}

/**
 * The page's own XML parser, far cheaper than xmldom's first cold run; undefined where there is none (workers),
 * where the text may read differently, or where it finds a fault, so that xmldom decides and reports it.
 */
function parseNative(text: string): Document | undefined {
  const Native = globalThis.DOMParser;
  if (typeof Native !== 'function' || !nativeCanRead(text)) return undefined;
  // Line ends as xmldom has them, U+0085 and U+2028 included.
  const doc = new Native().parseFromString(normalizeLineEndings(text), 'application/xml');
  if (doc.getElementsByTagNameNS('*', 'parsererror').length > 0) return undefined;
  return doc as unknown as Document;
}

/** A container, package or NCX document: XML only, predefined entities only. */
export function parseXml(text: string, fileName: string): Document {
  return parseNative(text) ?? parseStrict(text, 'text/xml', fileName);
}

/**
 * An XHTML document. Parsed as XML first, with the HTML named entities known, so that a self-closed element such as
 * <title/> stays empty; only a file that is not well-formed goes to the HTML parser, which never fails.
 */
export function parseXhtml(text: string, fileName: string): Document {
  const native = parseNative(text);
  if (native) return native;
  try {
    return parseStrict(text, 'application/xhtml+xml', fileName);
  } catch (error) {
    if (!(error instanceof EpubError)) throw error;
    return htmlToXmlDocument(parseHtml(text));
  }
}

/** Copies the HTML parser's tree into an XML document, so that one set of readers serves both. */
function htmlToXmlDocument(html: HtmlParent): Document {
  const doc = new DOMImplementation().createDocument(null, '', null);
  // Iterative, so that a deeply nested file cannot exhaust the stack.
  const stack: [HtmlNode, XmlNode][] = [];
  const pushChildren = (from: HtmlParent, to: XmlNode) => {
    for (let i = from.childNodes.length - 1; i >= 0; i--) stack.push([from.childNodes[i], to]);
  };
  pushChildren(html, doc as unknown as XmlNode);
  while (stack.length > 0) {
    const [node, to] = stack.pop()!;
    if (node.nodeName === '#text' && 'value' in node) {
      to.appendChild(doc.createTextNode(node.value));
      continue;
    }
    if (!('tagName' in node)) continue;
    const content = node.nodeName === 'template' && 'content' in node ? node.content : node;
    let element;
    try {
      element = doc.createElementNS(node.namespaceURI, node.tagName);
    } catch {
      // A name that XML cannot hold: its content still counts.
      pushChildren(content, to);
      continue;
    }
    for (const attr of node.attrs) {
      try {
        element.setAttribute(attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name, attr.value);
      } catch {
        continue;
      }
    }
    to.appendChild(element);
    pushChildren(content, element);
  }
  return doc;
}
