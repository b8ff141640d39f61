import { onDemand } from '../../services/on_demand';

/**
 * The 0-100 similarity of two texts: 200 times the length of their longest common subsequence over the sum of
 * their lengths, in UTF-16 code units, rounded; two empty texts give 0. Loaded with the first search.
 */
export const loadRatio = onDemand('fuzzball', () => import('fuzzball').then((fuzz) =>
  (a: string, b: string): number => fuzz.ratio(a, b, { full_process: false })));
