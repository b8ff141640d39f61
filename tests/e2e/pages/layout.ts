// Test page: lays chapters out with the browser's canvas measurer and paints a page, for the layout e2e tests.
import { canvasMeasurer } from '../../../src/common/txt/canvas_measurer';
import { IntegerRange, SelectionContent } from '../../../src/common/txt/selection_content';
import { workerRebreak } from '../../../src/common/txt/quote_rebreak';
import { TxtLayout } from '../../../src/common/txt/txt_layout';
import { paintLines } from '../../../src/common/txt/txt_painter';
import type { TxtPage } from '../../../src/common/txt/txt_page';
import { placeClusters } from '../../../src/common/txt/txt_span';
import { buildHighlight, getPaintInfoList } from '../../../src/common/txt/txt_view';
import { readerTextStyle } from '../../../src/common/txt/txt_text_style';
import { fileStore } from '../../../src/platform/files';
import { DynamicFont, fontFilePath } from '../../../src/ui_services/dynamic_font';

export interface LayoutBox {
  width: number;
  height: number;
  textSize: number;
  lineSpace: number;
  paragraphPadding: number;
  fontFamily?: string;
}

export interface LineReport {
  text: string;
  replenishWidth: number;
  /** Where the line's last character ends, from the places the painter uses. */
  end: number;
  /** Where the line's last character that is not a space ends. */
  inkEnd: number;
  /** The last line of its paragraph, which stays ragged. */
  last: boolean;
  /** Share of its punctuation's blank halves the line gave up. */
  squeeze: number;
}

let box: LayoutBox;
let pages: TxtPage[] = [];

const api = {
  async layout(text: string, layoutBox: LayoutBox): Promise<{ pages: number; lines: LineReport[][] }> {
    box = layoutBox;
    const layout = new TxtLayout(box.width, box.height, box.textSize, box.lineSpace, box.paragraphPadding, box.fontFamily);
    pages = await layout.measure(text, 0);
    return {
      pages: pages.length,
      lines: pages.map((page, p) => getPaintInfoList(box.fontFamily, page, box.lineSpace, box.textSize).map((info, k) => {
        const placed = placeClusters(info.textSpan, canvasMeasurer());
        const next = page.txtLines[k + 1] ?? pages[p + 1]?.txtLines[0];
        return {
          text: info.textLine.lineText,
          replenishWidth: info.textLine.replenishWidth,
          end: placed.at(-1)?.right ?? 0,
          inkEnd: placed.findLast((c) => c.text.trim() !== '')?.right ?? 0,
          last: !next || next.firstLine,
          squeeze: info.textLine.squeeze,
        };
      })),
    };
  },

  /** Paints a page with an underlined excerpt at [start, end) of `paragraph`, on a canvas with the page's margins. */
  paint(pageIndex: number, margin: number, excerpt: { paragraph: number; start: number; end: number }): void {
    const canvas = document.getElementById('page') as HTMLCanvasElement;
    const dpr = window.devicePixelRatio;
    canvas.style.width = `${box.width + 2 * margin}px`;
    canvas.style.height = `${box.height + 2 * margin}px`;
    canvas.width = Math.round((box.width + 2 * margin) * dpr);
    canvas.height = Math.round((box.height + 2 * margin) * dpr);
    const ctx = canvas.getContext('2d')!;
    ctx.scale(dpr, dpr);
    ctx.fillStyle = '#f1f3f4';
    ctx.fillRect(0, 0, box.width + 2 * margin, box.height + 2 * margin);
    const highlights = [new SelectionContent(0, excerpt.paragraph, new IntegerRange(excerpt.start, excerpt.end), 1)];
    const infos = getPaintInfoList(box.fontFamily, pages[pageIndex], box.lineSpace, box.textSize);
    const lines = infos.map((info) => ({ span: buildHighlight(info.textLine, info.textStyle, highlights, 0xff3473e7, () => {}), line: info.textLine }));
    paintLines(ctx, lines, canvasMeasurer(), 0xff2d2d33, margin, margin);
    canvas.setAttribute('aria-label', infos.map((i) => i.textLine.lineText).join('\n'));
  },

  /** Stores font bytes in the fonts folder and loads them as the family of that file name. */
  async installFont(fileName: string, bytes: number[]): Promise<boolean> {
    const path = await fontFilePath(fileName);
    await fileStore().writeFile(path, new Uint8Array(bytes));
    return DynamicFont.file(fileName, path).load();
  },

  /** The quote re-break as the module worker returns it. */
  rebreakInWorker(text: string): Promise<string> {
    return workerRebreak(text);
  },

  /** Each cluster of one line of text with the width the reader places it at. */
  clusterWidths(text: string, textSize: number): [string, number][] {
    return placeClusters({ text, style: readerTextStyle(textSize, 1.8, undefined) }, canvasMeasurer()).map((c) => [c.text, c.right - c.left]);
  },

  advance(text: string, textSize: number, fontFamily?: string): number {
    return canvasMeasurer().advance({ fontSize: textSize, fontWeight: 400, height: 1, fontFamily, fontFamilyFallback: [] }, text);
  },
};

declare global {
  interface Window {
    layoutPage: typeof api;
  }
}

window.layoutPage = api;
