import { splitClusters } from './grapheme';
import { blankHalf, blankOnLeft, clusterStyle } from './punctuation';
import type { TextMeasurer } from './text_measurer';
import { textStyleToString, type TxtTextStyle } from './txt_text_style';

/** A styled piece of a line: text, children, or both; what the painter draws and the page view hit-tests. */
export interface TxtSpan {
  readonly text?: string;
  readonly style?: TxtTextStyle;
  readonly children?: readonly TxtSpan[];
  /** Called when any character of this span is tapped. */
  readonly onTap?: () => void;
}

/** One grapheme cluster at its place on the line. */
export interface PlacedCluster {
  readonly text: string;
  /** UTF-16 offset in the line's text. */
  readonly offset: number;
  readonly left: number;
  /** Where the next cluster starts: the advance plus the letter spacing. */
  readonly right: number;
  readonly style: TxtTextStyle;
  /** The style the cluster is drawn in when it differs from its span's (a quotation mark of Latin text). */
  readonly font?: TxtTextStyle;
  /** How far left of `left` the glyph is drawn: the blank half it gave up on its left. */
  readonly shift?: number;
  readonly onTap?: () => void;
}

/** A child's style wins where set; its optional fields left undefined come from the enclosing span. */
function resolveStyle(parent: TxtTextStyle | undefined, own: TxtTextStyle | undefined): TxtTextStyle | undefined {
  if (!own || !parent) return own ?? parent;
  return {
    ...own,
    letterSpacing: own.letterSpacing ?? parent.letterSpacing,
    wordSpacing: own.wordSpacing ?? parent.wordSpacing,
    squeeze: own.squeeze ?? parent.squeeze,
    underlineColor: own.underlineColor ?? parent.underlineColor,
  };
}

function lineText(span: TxtSpan): string {
  return (span.text ?? '') + (span.children ?? []).map(lineText).join('');
}

/**
 * Places every cluster of a line's span, each at the sum of the advances and letter spacings (and, after
 * spaces, word spacings) before it, less the blank halves that a squeezed line's punctuation gives up. Layout,
 * painting and hit-testing all use these places. An infinite letter spacing means none.
 */
export function placeClusters(span: TxtSpan, measurer: TextMeasurer): PlacedCluster[] {
  const placed: PlacedCluster[] = [];
  const text = lineText(span);
  let x = 0;
  let offset = 0;
  const visit = (node: TxtSpan, inherited: TxtTextStyle | undefined, inheritedTap: (() => void) | undefined) => {
    const style = resolveStyle(inherited, node.style);
    const onTap = node.onTap ?? inheritedTap;
    if (node.text) {
      if (!style) throw new Error('TxtSpan: text without a style');
      const spacing = Number.isFinite(style.letterSpacing) ? style.letterSpacing! : 0;
      const wordSpacing = style.wordSpacing ?? 0;
      const squeeze = style.squeeze ?? 0;
      for (const cluster of splitClusters(node.text)) {
        const font = cluster.length === 1 ? clusterStyle(text, offset, style, measurer) : style;
        const advance = measurer.advance(font, cluster);
        const given = squeeze > 0 ? blankHalf(cluster, advance, font.fontSize) * squeeze : 0;
        const right = x + advance - given + spacing + (cluster === ' ' ? wordSpacing : 0);
        const shift = given > 0 && blankOnLeft(cluster) ? given : undefined;
        placed.push({ text: cluster, offset, left: x, right, style, onTap, ...(font !== style && { font }), ...(shift && { shift }) });
        x = right;
        offset += cluster.length;
      }
    }
    for (const child of node.children ?? []) visit(child, style, onTap);
  };
  visit(span, undefined, undefined);
  return placed;
}

/** The horizontal extent of one character of a line, for selection and hit-testing. */
export interface CharRange {
  /** UTF-16 offsets in the line's text. */
  start: number;
  end: number;
  left: number;
  right: number;
}

export function charRanges(span: TxtSpan, measurer: TextMeasurer): CharRange[] {
  return placeClusters(span, measurer).map((c) => ({ start: c.offset, end: c.offset + c.text.length, left: c.left, right: c.right }));
}

/** The cluster under `x`, or undefined past either end of the line. */
export function clusterAt(placed: readonly PlacedCluster[], x: number): PlacedCluster | undefined {
  let lo = 0;
  let hi = placed.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (x < placed[mid].left) hi = mid - 1;
    else if (x >= placed[mid].right) lo = mid + 1;
    else return placed[mid];
  }
  return undefined;
}

export function spanToString(span: TxtSpan): string {
  const parts: string[] = [];
  if (span.text !== undefined) parts.push(`text: ${span.text}`);
  if (span.style) parts.push(`style: ${textStyleToString(span.style)}`);
  if (span.children) parts.push(`children: [${span.children.map(spanToString).join(', ')}]`);
  if (span.onTap) parts.push('onTap');
  return `TextSpan(${parts.join(', ')})`;
}
