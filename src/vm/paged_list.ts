/**
 * The paging of an endless list: one request per page key, never two for the same key, and an end once a page
 * comes back empty or fails.
 */
export class PageKeys {
  /** The next page to ask for. */
  next = 1;
  ended = false;
  private asking: number | undefined;

  /** The key to load now, or none when a page is on its way or the list has ended. */
  take(): number | undefined {
    if (this.ended || this.asking !== undefined) return undefined;
    this.asking = this.next;
    return this.next;
  }

  /** The page `key` arrived; an empty page ends the list. */
  done(key: number, count: number): void {
    if (key !== this.asking) return;
    this.asking = undefined;
    if (count > 0) this.next = key + 1;
    else this.ended = true;
  }

  /** The page `key` did not come: it is asked for again next time. */
  failed(key: number): void {
    if (key === this.asking) this.asking = undefined;
  }

  reset(): void {
    this.next = 1;
    this.ended = false;
    this.asking = undefined;
  }
}
