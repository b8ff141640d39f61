/**
 * Line-break opportunities after the pair rules of Unicode line breaking (UAX #14), reduced to the classes that
 * occur in Chinese web novels: ideographs break anywhere, words of letters and digits stay whole, closing
 * punctuation never starts a line and opening punctuation never ends one (kinsoku), quotation marks stick to their
 * neighbours unless a zero-width space stands beside them.
 */
export enum BreakClass {
  AL, ID, NU, SP, ZW, GL, OP, CL, EX, IS, NS, QU, IN, B2, BA, HY,
}

const SINGLE: ReadonlyMap<number, BreakClass> = new Map([
  ...codes(' ', BreakClass.SP),
  ...codes('\u200B', BreakClass.ZW),
  ...codes('\u00A0\u202F\u2007\u2011\u2060\uFEFF', BreakClass.GL),
  ...codes('([{\u3008\u300A\u300C\u300E\u3010\u3014\u3016\u3018\u301A\u301D\uFF08\uFF3B\uFF5B\uFF5F\uFF62', BreakClass.OP),
  ...codes(')]}\u3001\u3002\u3009\u300B\u300D\u300F\u3011\u3015\u3017\u3019\u301B\u301E\u301F\uFF09\uFF0C\uFF0E' +
    '\uFF3D\uFF5D\uFF60\uFF61\uFF63\uFF64\uFE50\uFE51\uFE52', BreakClass.CL),
  ...codes('!?\uFF01\uFF1F', BreakClass.EX),
  ...codes(',.:;', BreakClass.IS),
  ...codes('\u3005\u301C\u303B\u309B\u309C\u309D\u309E\u30A0\u30FB\u30FC\u30FD\u30FE\uFF1A\uFF1B\uFF65\u203C\u2047' +
    '\u2048\u2049\u3041\u3043\u3045\u3047\u3049\u3063\u3083\u3085\u3087\u308E\u30A1\u30A3\u30A5\u30A7\u30A9\u30C3' +
    '\u30E3\u30E5\u30E7\u30EE\u30F5\u30F6', BreakClass.NS),
  ...codes('"\'\u00AB\u00BB\u2018\u2019\u201B\u201C\u201D\u201F\u2039\u203A', BreakClass.QU),
  ...codes('\u2024\u2025\u2026\u22EF\uFE19', BreakClass.IN),
  ...codes('\u2014', BreakClass.B2),
  ...codes('\t|\u00AD\u2010\u2012\u2013\u3000', BreakClass.BA),
  ...codes('-', BreakClass.HY),
]);

function codes(chars: string, cls: BreakClass): [number, BreakClass][] {
  return [...chars].map((c) => [c.codePointAt(0)!, cls]);
}

const DIGIT = /\p{Nd}/u;

export function breakClass(cp: number): BreakClass {
  const single = SINGLE.get(cp);
  if (single !== undefined) return single;
  if (cp >= 0x30 && cp <= 0x39) return BreakClass.NU;
  if (isIdeographicRange(cp)) return BreakClass.ID;
  if (cp > 0x7f && DIGIT.test(String.fromCodePoint(cp))) return BreakClass.NU;
  return BreakClass.AL;
}

function isIdeographicRange(cp: number): boolean {
  return (cp >= 0x2e80 && cp <= 0x9fff) || (cp >= 0xa000 && cp <= 0xa4cf) || (cp >= 0xac00 && cp <= 0xd7af) ||
    (cp >= 0xf900 && cp <= 0xfaff) || (cp >= 0xfe30 && cp <= 0xfe4f) || (cp >= 0xff00 && cp <= 0xffef) ||
    (cp >= 0x1f000 && cp <= 0x1faff) || (cp >= 0x20000 && cp <= 0x3fffd);
}

const NO_BREAK_BEFORE = new Set([BreakClass.CL, BreakClass.EX, BreakClass.IS]);
const STICKY_AFTER = new Set([BreakClass.BA, BreakClass.HY, BreakClass.NS, BreakClass.IN]);

/**
 * Whether a line may break between two clusters. `before` is the class of the last cluster before the boundary
 * that is not a space; `spaced` tells whether spaces stand between it and `after`.
 */
export function canBreakBetween(before: BreakClass, spaced: boolean, after: BreakClass): boolean {
  if (after === BreakClass.SP) return false;
  if (before === BreakClass.ZW) return true;
  if (NO_BREAK_BEFORE.has(after)) return false;
  if (before === BreakClass.OP) return false;
  if (before === BreakClass.QU && after === BreakClass.OP) return false;
  if (before === BreakClass.CL && after === BreakClass.NS) return false;
  if (before === BreakClass.B2 && after === BreakClass.B2) return false;
  if (spaced) return true;
  if (before === BreakClass.GL || after === BreakClass.GL) return false;
  if (before === BreakClass.QU || after === BreakClass.QU) return false;
  if (STICKY_AFTER.has(after)) return false;
  if (isWordClass(before) && isWordClass(after)) return false;
  if (before === BreakClass.IS && after === BreakClass.AL) return false;
  if (before === BreakClass.HY && after === BreakClass.NU) return false;
  if (isWordClass(before) && after === BreakClass.OP) return false;
  return true;
}

function isWordClass(cls: BreakClass): boolean {
  return cls === BreakClass.AL || cls === BreakClass.NU;
}
