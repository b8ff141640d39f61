// What a browser benchmark module exports, and the checked fetch its steps load books with.

/** One figure: name, value, unit. */
export type BenchRow = [string, number, string];

/** Runs in a page of its own; what it stores stays for the steps after it. */
export type BenchStep = () => Promise<BenchRow[]>;

/**
 * The bytes of a book the dev server serves, e.g. "/tests/corpus/moby-dick.epub". A failed answer or an HTML
 * page (the dev server's answer for a file it does not have) fails the benchmark instead of being measured.
 */
export async function fetchBook(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`bench: ${url} answered ${response.status} ${response.statusText}`);
  const type = response.headers.get('content-type') ?? '';
  const bytes = new Uint8Array(await response.arrayBuffer());
  const head = new TextDecoder().decode(bytes.subarray(0, 64)).trimStart().toLowerCase();
  if (type.includes('text/html') || head.startsWith('<!doctype html') || head.startsWith('<html')) {
    throw new Error(`bench: ${url} answered an HTML page instead of a book; is the file in tests/corpus?`);
  }
  if (bytes.length === 0) throw new Error(`bench: ${url} answered an empty file`);
  return bytes;
}

/** A file of the project's own test data, tests/corpus. */
export function corpusUrl(name: string): string {
  return `/tests/corpus/${encodeURIComponent(name)}`;
}

/** Hands a value from one step to a later one, through the profile's storage that outlives the page. */
export const handOver = {
  put(key: string, value: unknown): void {
    localStorage.setItem(`bench.${key}`, JSON.stringify(value));
  },
  take<T>(key: string): T {
    const text = localStorage.getItem(`bench.${key}`);
    if (text === null) throw new Error(`bench: an earlier step left no ${key}`);
    localStorage.removeItem(`bench.${key}`);
    return JSON.parse(text) as T;
  },
};

/**
 * The browser's renderer memory in bytes, from the runner: 'start' takes the baseline and starts sampling,
 * 'stop' gives the peak since, 'settled' the memory after a collection in the page and its workers.
 */
export function benchMemory(what: 'start' | 'stop' | 'settled'): Promise<number> {
  return (window as unknown as { benchMemory: (w: string) => Promise<number> }).benchMemory(what);
}

/** Starts a trace of the page's main thread ('start'); 'stop' ends it and gives the longest task in it, in ms. */
export function benchLongestTask(what: 'start' | 'stop'): Promise<number> {
  return (window as unknown as { benchLongestTask: (w: string) => Promise<number> }).benchLongestTask(what);
}
