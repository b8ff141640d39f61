import type { Element, Node as XmlNode } from '@xmldom/xmldom';

const ELEMENT_NODE = 1;

/** The local name without prefix; documents copied from the HTML parser may keep a prefix in it. */
export function localNameOf(node: { localName: string | null; nodeName: string }): string {
  const name = node.localName ?? node.nodeName;
  return name.slice(name.lastIndexOf(':') + 1);
}

export function childElements(parent: XmlNode): Element[] {
  const out: Element[] = [];
  for (let n = parent.firstChild; n; n = n.nextSibling) if (n.nodeType === ELEMENT_NODE) out.push(n as Element);
  return out;
}

/** Every element below `root`, in document order, without recursion (deep trees are a hostile file's tool). */
export function* descendantElements(root: XmlNode): Generator<Element> {
  const stack: XmlNode[] = [];
  for (let n = root.lastChild; n; n = n.previousSibling) stack.push(n);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.nodeType !== ELEMENT_NODE) continue;
    yield node as Element;
    for (let n = node.lastChild; n; n = n.previousSibling) stack.push(n);
  }
}

export function findFirst(elements: Iterable<Element>, test: (e: Element) => boolean): Element | undefined {
  for (const e of elements) if (test(e)) return e;
  return undefined;
}

/** Named X in namespace N: local name X and the namespace bound to its prefix (or the default one) N. */
export function isNamedIn(name: string, namespace: string): (e: Element) => boolean {
  return (e) => localNameOf(e) === name && e.namespaceURI === namespace;
}

/** Plainly named X: the name as written, prefix included. */
export function isPlainlyNamed(name: string): (e: Element) => boolean {
  return (e) => e.nodeName === name;
}

/** With the local name X: lower-cased local name, whatever the prefix and namespace. */
export function hasLocalName(name: string): (e: Element) => boolean {
  return (e) => localNameOf(e).toLowerCase() === name;
}

/** With the exact local name X: case included. */
export function hasExactLocalName(name: string): (e: Element) => boolean {
  return (e) => localNameOf(e) === name;
}

/** The first child named X in the package namespace, else the first child plainly named X. */
export function childInNamespaceOrPlain(parent: Element, name: string, namespace: string): Element | undefined {
  const children = childElements(parent);
  return findFirst(children, isNamedIn(name, namespace)) ?? findFirst(children, isPlainlyNamed(name));
}

/** Every text and character-data node below the element, concatenated, nothing trimmed. */
export function elementText(e: Element): string {
  return e.textContent ?? '';
}

/** An attribute by its name as written. */
export function attributeByExactName(e: Element, name: string): string | undefined {
  return e.hasAttribute(name) ? (e.getAttribute(name) ?? undefined) : undefined;
}

const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/**
 * Every attribute as [lower-cased local name, value]; a prefixed "role" counts like a plain one. Namespace
 * declarations come first, then the rest in document order: the order the browser's parser keeps, so that both
 * parsers read an element alike.
 */
export function attributesByLocalName(e: Element): [string, string][] {
  const declarations: [string, string][] = [];
  const out: [string, string][] = [];
  for (let i = 0; i < e.attributes.length; i++) {
    const attr = e.attributes.item(i)!;
    (attr.namespaceURI === XMLNS_NS ? declarations : out).push([localNameOf(attr).toLowerCase(), attr.value]);
  }
  return declarations.length === 0 ? out : [...declarations, ...out];
}

// A run of white space that holds a space, tab or line break; a lone run of ideographic spaces is the title's own.
const COLLAPSIBLE_RUN = /[\s\u0085\uFEFF]*[\t\n\v\f\r \u0085\u2028\u2029][\s\u0085\uFEFF]*/g;

/** A label as one line: trimmed, and every run of white space with a space or line break in it one space. */
export function labelText(text: string): string {
  return trimText(text).replace(COLLAPSIBLE_RUN, ' ');
}

/** The text in JavaScript's trim sense plus U+0085 and U+FEFF, the white space that real files carry. */
export function trimText(text: string): string {
  return text.replace(/^[\s\u0085\uFEFF]+|[\s\u0085\uFEFF]+$/g, '');
}
