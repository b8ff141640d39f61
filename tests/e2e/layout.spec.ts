/*
 * Sends text and a page box into a browser page that exposes `window.layoutPage`, and checks the
 * reader's line layout by numbers: where lines end, how wide quotation marks are, how far lines
 * are stretched or squeezed. The layout tests get back line reports grouped by page, flatten them
 * and judge each line against the box width. Some then paint one page and save a screenshot under
 * `artifacts`. The last two tests cover measuring an installed font and breaking a long text in a
 * worker.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { findEntry, openEpubArchive } from '../../src/import/epub/reader/utils/epub_archive';
import { chapterContent } from '../../src/import/epub/html_to_text';
import { breakWord } from '../../src/util/string_util';
import type { LayoutBox, LineReport } from './pages/layout';

// The reader's page box on a 390 x 844 phone: 24 px margins, header and footer bands of 28 px.
const BOX: LayoutBox = { width: 390 - 48, height: 844 - 56, textSize: 18, lineSpace: 1.8, paragraphPadding: 10 };
/**
 * The cut leaves enough text for the first test's minimum counts, more than three pages and more
 * than 50 justified lines; a much shorter slice would fail those before any line is judged.
 */
const CHAPTER = readFileSync(new URL('../corpus/红楼梦.txt', import.meta.url), 'utf8').slice(0, 6000);
const MONO = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf';

test.beforeEach(async ({ page }) => {
  await page.goto('/tests/e2e/pages/layout.html');
  await page.waitForFunction(() => 'layoutPage' in window);
});

test('justified lines of a Chinese chapter end at the text box width in the CJK system font', async ({ page }) => {
  // `evaluate` runs its function in the browser, where this module's constants do not exist, so
  // text and box travel as its argument. The box is 390 - 48 = 342 px wide, and line ends are
  // compared with that.
  const result = await page.evaluate(([text, box]) => window.layoutPage.layout(text, box), [CHAPTER, BOX] as const);
  expect(result.pages).toBeGreaterThan(3);
  const lines: LineReport[] = result.lines.flat();
  // A positive, finite `replenishWidth` picks out the stretched lines, which must end within 0.5
  // px of the box edge. Other lines may stop short, but none may run past it. The count check
  // keeps the loop from passing with nothing to look at.
  const justified = lines.filter((l) => l.replenishWidth > 0 && Number.isFinite(l.replenishWidth));
  expect(justified.length).toBeGreaterThan(50);
  for (const line of justified) expect(Math.abs(line.end - BOX.width), line.text).toBeLessThan(0.5);
  for (const line of lines) expect(line.end, line.text).toBeLessThanOrEqual(BOX.width + 0.5);
  // The system font is a CJK one: ideographs are one font size wide.
  expect(await page.evaluate(() => window.layoutPage.advance('国', 18))).toBeCloseTo(18, 1);

  await page.evaluate(() => window.layoutPage.paint(0, 24, { paragraph: 3, start: 10, end: 30 }));
  mkdirSync('artifacts', { recursive: true });
  await page.locator('#page').screenshot({ path: 'artifacts/layout_page.png' });
  await expect(page.getByRole('img')).toHaveAttribute('aria-label', /此开卷第一回也/);
});

// A passage of 西游记 with a quotation run that cannot be split ("道：“‘静’"), and an English chapter.
const JOURNEY = readFileSync(new URL('../corpus/西游记.txt', import.meta.url), 'utf8').split('\n').slice(99, 104).join('\n');

/**
 * Goes through the importer's archive reader and markup conversion, so the English sample is laid
 * out from the same kind of text as an imported chapter. A missing entry fails here with an error
 * instead of giving an empty text.
 */
async function mobyDickChapter(): Promise<string> {
  const archive = await openEpubArchive(readFileSync(new URL('../corpus/moby-dick.epub', import.meta.url)));
  const markup = new TextDecoder().decode(await findEntry(archive, 'OPS/chapter_001.xhtml')!.read());
  return chapterContent(markup, undefined);
}

test('every line of a paragraph but its last fills the text box, in Chinese and in English', async ({ page }) => {
  mkdirSync('artifacts', { recursive: true });
  for (const [name, text] of [['journey', JOURNEY], ['moby_dick', await mobyDickChapter()]]) {
    const result = await page.evaluate(([t, box]) => window.layoutPage.layout(t, box), [text, BOX] as const);
    const lines: LineReport[] = result.lines.flat();
    const inner = lines.filter((l) => !l.last);
    expect(inner.length, name).toBeGreaterThan(40);
    // Misfits are gathered as strings of line end and text and compared with an empty list, so one
    // failure shows all the short lines at once.
    const short = inner.filter((l) => Math.abs(l.inkEnd - BOX.width) >= 0.5).map((l) => `${l.inkEnd.toFixed(1)} ${l.text}`);
    expect(short, name).toEqual([]);
    for (const line of lines) expect(line.inkEnd, line.text).toBeLessThanOrEqual(BOX.width + 0.5);

    // The Chinese sample is painted at the page holding the quotation run, the English one at its
    // second page. `findIndex` gives -1 when no single line holds the phrase, and the next check
    // stops the test before that reaches `paint`.
    const shown = name === 'journey' ? result.lines.findIndex((p) => p.some((l) => l.text.includes('’字门中之道如何？”悟空'))) : 1;
    expect(shown, name).toBeGreaterThanOrEqual(0);
    await page.evaluate((p) => window.layoutPage.paint(p, 24, { paragraph: 0, start: 0, end: 0 }), shown);
    await page.locator('#page').screenshot({ path: `artifacts/layout_justified_${name}.png` });
  }
});

test('quotes and apostrophes of English text take their proportional width, Chinese ones stay full width', async ({ page }) => {
  const widths = await page.evaluate(() => window.layoutPage.clusterWidths('There’s “A Shared Culture,” 他说：“好。”', 18));
  const quotes = widths.filter(([c]) => '’“”'.includes(c)).map(([, w]) => w);
  // In string order the five marks are the apostrophe of There’s, the pair around the English
  // phrase and the pair around 好. The first three must stay under 18 * 0.6 = 10.8 px, the last two
  // within 0.5 px of 18.
  expect(quotes).toHaveLength(5);
  for (const w of quotes.slice(0, 3)) expect(w).toBeLessThan(18 * 0.6);
  for (const w of quotes.slice(3)) expect(w).toBeCloseTo(18, 0);

  const quoted = (await mobyDickChapter()).split('\n').filter((l) => /[’“”]/.test(l)).slice(0, 6);
  // The fixed first line supplies the There’s that is looked up below, whatever the quoted lines
  // of the chapter contain.
  const text = ['“There’s a Shared Culture,” he said, ‘and it’s ours.’', ...quoted].join('\n');
  const result = await page.evaluate(([t, box]) => window.layoutPage.layout(t, box), [text, BOX] as const);
  const lines: LineReport[] = result.lines.flat();
  const shown = result.lines.findIndex((p) => p.some((l) => l.text.includes('There’s')));
  expect(shown).toBeGreaterThanOrEqual(0);
  for (const line of lines.filter((l) => !l.last)) expect(Math.abs(line.inkEnd - BOX.width), line.text).toBeLessThan(0.5);
  await page.evaluate((p) => window.layoutPage.paint(p, 24, { paragraph: 0, start: 0, end: 0 }), shown);
  mkdirSync('artifacts', { recursive: true });
  await page.locator('#page').screenshot({ path: 'artifacts/layout_english_quotes.png' });
});

test('a narrow measure dense with quotation marks squeezes punctuation rather than spreading lines wide', async ({ page }) => {
  // At 18 px about eleven ideographs fit in 200 px, so moving a single one to the next line leaves
  // a gap of nearly a tenth of the measure.
  const box = { ...BOX, width: 200 };
  const result = await page.evaluate(([t, b]) => window.layoutPage.layout(t, b), [JOURNEY, box] as const);
  const lines: LineReport[] = result.lines.flat();
  const inner = lines.filter((l) => !l.last);
  expect(inner.some((l) => l.squeeze > 0)).toBe(true);
  // No inner line is left a font size or more short to be spread, where its punctuation could have made room.
  for (const line of inner) expect(Math.abs(line.inkEnd - box.width), line.text).toBeLessThan(0.5);
  const spread = inner.filter((l) => Number.isFinite(l.replenishWidth) && l.replenishWidth > 0);
  for (const line of spread) expect(line.replenishWidth, line.text).toBeLessThan(box.textSize);
});

test('a font loaded from the fonts folder is measured under its alias once loaded', async ({ page }) => {
  test.skip(!existsSync(MONO), 'needs the DejaVu Sans Mono system font file');
  const family = 'my "mono".ttf';
  const before = await page.evaluate((f) => [window.layoutPage.advance('i', 20, f), window.layoutPage.advance('m', 20, f)], family);
  // Under the alias alone, i and m must differ first; otherwise their equal widths below could
  // come from a fallback font and prove nothing about the installed one.
  expect(before[0]).not.toBeCloseTo(before[1], 1);
  const bytes = [...readFileSync(MONO)];
  expect(await page.evaluate(([f, b]) => window.layoutPage.installFont(f, b), [family, bytes] as const)).toBe(true);
  const after = await page.evaluate((f) => [window.layoutPage.advance('i', 20, f), window.layoutPage.advance('m', 20, f)], family);
  expect(after[0]).toBeCloseTo(after[1], 3);
  // 20 * 0.602 = 12.04 px, matched within 0.05 px. Equal widths alone would also accept another
  // monospaced face.
  expect(after[0]).toBeCloseTo(20 * 0.602, 1);
});

test('the quote re-break of a long chapter runs in a module worker with the in-place result', async ({ page }) => {
  const text = readFileSync(new URL('../corpus/西游记.txt', import.meta.url), 'utf8').slice(0, 120_000);
  // Listening starts before the call that spawns the worker, and the promise is awaited after it.
  // Awaiting here would block the test, and listening later could miss the event.
  const worker = page.waitForEvent('worker');
  const rebroken = await page.evaluate((t) => window.layoutPage.rebreakInWorker(t), text);
  expect((await worker).url()).toContain('break_word_worker');
  expect(rebroken).toBe(breakWord(text));
  // Equality with `breakWord` would also hold if neither side had altered the text; the growth in
  // length shows that breaks were really added.
  expect(rebroken.length).toBeGreaterThan(text.length);
});
