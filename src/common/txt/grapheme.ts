/** Code points that can join a cluster with their neighbours; text without any is one cluster per code unit. */
const COMPLEX = /[\p{M}\u200D\u1100-\u11FF\u{10000}-\u{10FFFF}]/u;

// Per code unit: 0 not looked at yet, 1 stands alone, 2 may join its neighbours (a surrogate among them). A
// regular expression with a Unicode property costs tens of nanoseconds a character, too much for a book.
const joining = new Uint8Array(0x10000);

function isSimple(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x300 || (c >= 0x4e00 && c <= 0x9fff)) continue;
    let kind = joining[c];
    if (kind === 0) {
      kind = (c >= 0xd800 && c <= 0xdfff) || COMPLEX.test(text[i]) ? 2 : 1;
      joining[c] = kind;
    }
    if (kind === 2) return false;
  }
  return true;
}

let segmenter: Intl.Segmenter | undefined;

/**
 * UTF-16 start offsets of the grapheme clusters of `text`, followed by `text.length`. A character outside the BMP,
 * a base with its marks, or an emoji sequence is one cluster, so nothing ever splits a surrogate pair.
 */
export function clusterBounds(text: string): Int32Array {
  if (isSimple(text)) {
    const bounds = new Int32Array(text.length + 1);
    for (let i = 0; i <= text.length; i++) bounds[i] = i;
    return bounds;
  }
  const bounds: number[] = [];
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  for (const { index } of segmenter.segment(text)) bounds.push(index);
  bounds.push(text.length);
  return Int32Array.from(bounds);
}

/** The grapheme clusters of `text`, in order. */
export function splitClusters(text: string): string[] {
  const bounds = clusterBounds(text);
  const clusters: string[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) clusters.push(text.slice(bounds[i], bounds[i + 1]));
  return clusters;
}
