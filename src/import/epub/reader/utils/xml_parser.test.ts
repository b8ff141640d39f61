/*
 * Checks the two ways into the parser: parseXml must refuse whatever is not well-formed, while
 * parseXhtml must still yield a readable tree. Results are read back through the query helpers, as
 * the reader itself would do.
 */
import { describe, expect, it } from 'vitest';
import { EpubError } from './epub_error';
import { parseXhtml, parseXml } from './xml_parser';
import { descendantElements, elementText } from './xml_query';

/**
 * Ten references to lol2, each ten times lol, would make 100 copies if anything expanded them.
 */
const BILLION_LAUGHS = `<?xml version="1.0"?>
<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">
<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]>
<lolz>&lol3;</lolz>`;
const EXTERNAL_ENTITY = `<?xml version="1.0"?>
<!DOCTYPE foo [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><foo>&xxe;</foo>`;

describe('parseXml', () => {
  it.each([
    ['mismatched tags', '<a><b></a>'],
    ['no root element', ''],
    ['an HTML entity', '<a>&nbsp;</a>'],
    ['nested DTD entities', BILLION_LAUGHS],
    ['an external entity', EXTERNAL_ENTITY],
  ])('refuses %s with the file name', (_, text) => {
    // The constructor is matched as well as the message, so a raw xmldom error with similar
    // wording would not pass.
    expect(() => parseXml(text, 'OEBPS/content.opf')).toThrow(
      expect.objectContaining({
        constructor: EpubError,
        message: expect.stringMatching(/^EPUB parsing error: file OEBPS\/content\.opf is not well-formed XML: /),
      }),
    );
  });

  it('keeps character data and predefined entities in element text', () => {
    const doc = parseXml('<a>x &amp; <![CDATA[<y>]]><!-- no --></a>', 'a.xml');
    expect(elementText(doc.documentElement!)).toBe('x & <y>');
  });
});

describe('parseXhtml', () => {
  const names = (text: string) => [...descendantElements(parseXhtml(text, 'c.xhtml'))].map((e) => e.localName);

  it('keeps a self-closed title empty instead of letting it swallow the body', () => {
    const doc = parseXhtml(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head><title/></head><body><p>text</p></body></html>',
      'c.xhtml',
    );
    const body = [...descendantElements(doc)].find((e) => e.localName === 'body')!;
    expect(elementText(body)).toBe('text');
  });

  it('knows the HTML named entities', () => {
    const doc = parseXhtml('<p xmlns="http://www.w3.org/1999/xhtml">a&nbsp;b&mdash;c</p>', 'c.xhtml');
    expect(elementText(doc.documentElement!)).toBe('a\u00A0b\u2014c');
  });

  it('falls back to the HTML parser for a file that is not well-formed', () => {
    // The head comes from the HTML parser, not from the source, and the second p closes the first,
    // which keeps br as its child.
    expect(names('<html><body><p>one<br><p>two</body></html>')).toEqual(['html', 'head', 'body', 'p', 'br', 'p']);
  });

  it('copies a deeply nested file that is not well-formed without exhausting the stack', () => {
    // One stack frame per level would overflow at this depth, so both the copy and the search for
    // text have to cope with it.
    const depth = 20000;
    const doc = parseXhtml(`<body>${'<div>'.repeat(depth)}deep<br></body>`, 'c.xhtml');
    expect(elementText(doc.documentElement!)).toBe('deep');
  });

  it('expands no DTD entity in either parser', () => {
    const doc = parseXhtml(BILLION_LAUGHS, 'c.xhtml');
    // Expanded copies would stand side by side, so lollol is their mark; the reference itself may
    // remain as plain text.
    expect(elementText(doc.documentElement!)).not.toContain('lollol');
  });
});
