/** Code points that can join a cluster with their neighbours; text without any is one cluster per code unit. */
const COMPLEX = /[\p{M}\u200D\u1100-\u11FF\u{10000}-\u{10FFFF}]/u;

let segmenter: Intl.Segmenter | undefined;

/**
 * UTF-16 start offsets of the grapheme clusters of `text`, followed by `text.length`. A character outside the BMP,
 * a base with its marks, or an emoji sequence is one cluster, so nothing ever splits a surrogate pair.
 */
export function clusterBounds(text: string): number[] {
  const bounds: number[] = [];
  if (!COMPLEX.test(text)) {
    for (let i = 0; i <= text.length; i++) bounds.push(i);
    return bounds;
  }
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  for (const { index } of segmenter.segment(text)) bounds.push(index);
  bounds.push(text.length);
  return bounds;
}

/** The grapheme clusters of `text`, in order. */
export function splitClusters(text: string): string[] {
  const bounds = clusterBounds(text);
  const clusters: string[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) clusters.push(text.slice(bounds[i], bounds[i + 1]));
  return clusters;
}
