/** What a facade was asked to do, kept for tests and for looking at in the browser; the oldest calls drop off. */
export class CallLog<T> {
  private readonly entries: T[] = [];

  constructor(private readonly limit = 200) {}

  add(entry: T): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
  }

  all(): readonly T[] {
    return this.entries;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
