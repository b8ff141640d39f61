/** A caller that schedules one call of `fn` after `delayMs`; earlier pending calls are not cancelled. */
export function debounce(fn: () => void, delayMs: number): () => ReturnType<typeof setTimeout> {
  return () => setTimeout(fn, delayMs);
}
