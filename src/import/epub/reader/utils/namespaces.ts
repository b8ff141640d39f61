/**
 * Namespace names are compared as exact strings, so even the trailing slash counts.
 */
export const CONTAINER_NS = 'urn:oasis:names:tc:opendocument:xmlns:container';
export const OPF_NS = 'http://www.idpf.org/2007/opf';
export const NCX_NS = 'http://www.daisy.org/z3986/2005/ncx/';
