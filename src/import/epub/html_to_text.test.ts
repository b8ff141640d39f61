/*
 * Feeds small pieces of markup through the chapter text conversion and compares the exact string
 * that comes out. Most cases go the whole way: the doctype's subset is cut, the markup parsed, the
 * body's nodes written to a line buffer, leftover tags stripped and title lines dropped. The last
 * two groups call the stripping and the anchor cutting directly, since both work on plain strings
 * without a parse. Expected values spell out the line feeds, because where lines end is a large
 * part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { chapterContent, cutAtAnchors, stripLeftoverMarkup, withoutDoctypeSubset } from './html_to_text';

/**
 * The line feeds around the body become whitespace text nodes, so these cases also show that such
 * nodes add no lines. The "t" in the head must not appear in a result, as the walk starts from the
 * body's children.
 */
const page = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head>\n<body>\n${body}\n</body></html>`;

describe('chapterContent', () => {
  it.each([
    ['paragraphs, one per line', '<p>甲</p>\n<p>乙</p>', '甲\n乙\n'],
    ['inline elements run into their text', '<p>他<b>说</b>：<i>好</i></p>', '他说：好\n'],
    ['a br breaks the line', '<p>一<br/>二</p>', '一\n二\n'],
    ['nested blocks take a line each, without the source indentation', '<div>\n  <p>甲</p>\n  <p>乙</p>\n</div>', '甲\n乙\n'],
    ['a source line feed inside a paragraph is a space', '<p>modern life preclude\n\t\t\t\tthe generally naïve</p>', 'modern life preclude the generally naïve\n'],
    ['a source line feed between wide characters is nothing', '<p>他说 \n    道：\n“好。”\n  他走了</p>', '他说道：“好。”他走了\n'],
    ['quotes between Western words keep the space', '<p>“Yes,”\n“no.”</p>', '“Yes,” “no.”\n'],
    ['line feeds around inline elements', '<p>one\n<i>two</i>\n三<b>\n四</b></p>', 'one two 三四\n'],
    ['a br inside an inline element breaks the line', '<p><span>一<br/>二</span></p>', '一\n二\n'],
    ['a block inside running text ends its line', '<div>前文<p>段落</p>后文</div>', '前文\n段落\n后文\n'],
    ['pre keeps its line feeds', '<pre>第一行\n  第二行</pre>', '第一行\n  第二行\n'],
    ['character references are resolved and kept as text', '<p>他说&lt;好&gt;</p><p>Tom &amp; Jerry; 再见</p>', '他说<好>\nTom & Jerry; 再见\n'],
    ['markup escaped twice is removed', '<p>&lt;span class="x"&gt;正文&lt;/span&gt;&amp;nbsp;</p>', '正文\n'],
    ['comments are not text', '<p>甲<!-- 注释 --></p>\n<!-- 页 -->\n<p>乙</p>', '甲\n乙\n'],
    ['trailing blank lines go', '<p>甲</p>\n<p> </p>\n<p>\u3000</p>\n', '甲\n'],
    ['a chapter of blank lines is empty', '<p> </p>\n<p></p>', ''],
    ['an inline SVG page keeps its drawn text only',
      '<svg viewBox="0 0 10 10"><style>.ps00 {stroke:none;fill:#221F1F; }</style><title>第1页</title><desc>扫描页</desc>' +
      '<metadata>rdf</metadata><defs><text id="t">模板字</text></defs><text class="ps00">正文</text></svg>', '正文\n'],
    ['styles, scripts, templates and fallbacks are not text',
      '<style>p{color:red}</style><p>甲<script>var a = "<b>";</script></p><noscript>请开启脚本</noscript>' +
      '<template><p>模板</p></template><p hidden>隐藏</p><p><ruby>汉<rp>(</rp><rt>hàn</rt><rp>)</rp></ruby>字</p>',
      '甲\n汉hàn字\n'],
  ])('%s', (_, body, expected) => {
    expect(chapterContent(page(body), undefined)).toBe(expected);
  });

  // The scan for the closing bracket has to skip quoted literals and comments: in the second row,
  // stopping at the first "]>" would leave the rest of the declarations as text. The third row has
  // a space between "]" and ">", so the two are searched for separately.
  it.each([
    ['with entity declarations', '<!DOCTYPE html [\n  <!ENTITY t "x">\n]>\n'],
    ['with a "]>" inside a literal and a comment', '<!DOCTYPE html [<!ENTITY a "]>"><!-- ]> --><!ENTITY b \'>\'>]>'],
    ['with a public id', '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "x.dtd" [ <!ATTLIST p x CDATA #IMPLIED> ] >'],
  ])('leaves no trace of an internal DTD subset %s', (_, doctype) => {
    const markup = `<?xml version="1.0"?>\n${doctype}<html><head><title>t</title></head><body><p>正文</p></body></html>`;
    expect(chapterContent(markup, undefined)).toBe('正文\n');
  });

  // The bracket in the paragraph must not be taken for a subset. The pattern cannot cross the ">"
  // that ends the doctype, so it finds no match and the same string comes back.
  it('leaves markup without a subset as it is', () => {
    const markup = '<!DOCTYPE html>\n<html><body><p>[甲]</p></body></html>';
    expect(withoutDoctypeSubset(markup)).toBe(markup);
  });

  // The parser supplies the html and body elements that the fragment leaves out, so the body
  // lookup still succeeds.
  it('treats a fragment without html and body like a document', () => {
    expect(chapterContent('<p>甲</p>\n<p>乙</p>', undefined)).toBe('甲\n乙\n');
  });

  it('drops lines that repeat the title only among the first two kept lines', () => {
    // Whitespace is removed before comparing, and a line counts as a repeat when the title
    // contains it, so "第一章" matches too. Here the heading and "第一章" go with no line kept, 正文一 is
    // kept as the first, the next repeat still goes, and 正文二 is the second; the last repeat then
    // stays.
    const body = '<h1>第一章 开始</h1>\n<p>第一章</p>\n<p>正文一</p>\n<p>第一章 开始</p>\n<p>正文二</p>\n<p>第一章 开始</p>';
    expect(chapterContent(page(body), '第一章  开始')).toBe('正文一\n正文二\n第一章 开始\n');
    expect(chapterContent(page('<p>正文一</p>\n<p>第一章</p>\n<p>正文二</p>'), '第一章 开始')).toBe('正文一\n正文二\n');
  });

  it('keeps everything when the chapter has no title', () => {
    expect(chapterContent(page('<h1>第一章</h1>\n<p>正文</p>'), undefined)).toBe('第一章\n正文\n');
  });
});

describe('stripLeftoverMarkup', () => {
  // Entities are deleted, not decoded, so &#20013; leaves nothing behind. "1 < 2" stays because a
  // space follows the bracket, and a tag that spans a line feed stays while its closing tag goes.
  it.each([
    ['a <b>bold</b> word', 'a bold word'],
    ['<img src="a.png"/>图', '图'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['他说<好>', '他说<好>'],
    ['Tom & Jerry; yes', 'Tom & Jerry; yes'],
    ['a &nbsp;b &#20013;c &#x4e2d;d', 'a b c d'],
    ['<p class="x\ny">跨行</p>', '<p class="x\ny">跨行'],
  ])('%j -> %j', (text, expected) => {
    expect(stripLeftoverMarkup(text)).toBe(expected);
  });
});

describe('cutAtAnchors', () => {
  // Joined with CRLF on purpose: a cut part comes back with plain line feeds, so a result that
  // still has CRLF proves the markup was returned untouched.
  const file = ['<body>', '<h2 id="a">A</h2>', '<p>a1</p>', '<h2 id="b">B</h2>', '<p>b1</p>', '</body>'].join('\r\n');
  const singleQuoted = file.replace('id="a"', "id='a'");

  // An anchor is found by the literal text id="…" in a line, so id='a' is not found. Nothing is
  // then collected, and an empty cut falls back to the whole file. An empty anchor counts as none
  // and starts at the top.
  it.each([
    ['from the anchor to the line before the next one', file, 'a', 'b', '<h2 id="a">A</h2>\n<p>a1</p>\n'],
    ['from the anchor to the end', file, 'b', undefined, '<h2 id="b">B</h2>\n<p>b1</p>\n</body>\n'],
    ['from the top when the chapter has no anchor', file, undefined, 'b', '<body>\n<h2 id="a">A</h2>\n<p>a1</p>\n'],
    ['from the top when the anchor is empty', file, '', 'b', '<body>\n<h2 id="a">A</h2>\n<p>a1</p>\n'],
    ['whole file when the anchor is missing', file, 'zz', undefined, file],
    ['whole file when the anchor is quoted otherwise', singleQuoted, 'a', undefined, singleQuoted],
    ['whole file when neither entry has an anchor', file, undefined, undefined, file],
  ])('%s', (_, source, anchor, next, expected) => {
    expect(cutAtAnchors(source, anchor, next)).toBe(expected);
  });
});
