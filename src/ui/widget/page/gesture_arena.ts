/** Who handles a pointer that began on a page: the pager, the bookmark pull or the text selection. */
export type GestureOwner = 'pager' | 'pull' | 'selection';

/**
 * Gestures on a page compete for each pointer: the first recogniser to claim it keeps it until it lifts, and the
 * others leave it alone.
 */
export class GestureArena {
  private readonly owners = new Map<number, GestureOwner>();

  /** True when the pointer is now, or already was, the owner's. */
  claim(pointerId: number, owner: GestureOwner): boolean {
    const current = this.owners.get(pointerId);
    if (current !== undefined) return current === owner;
    this.owners.set(pointerId, owner);
    return true;
  }

  owner(pointerId: number): GestureOwner | undefined {
    return this.owners.get(pointerId);
  }

  release(pointerId: number): void {
    this.owners.delete(pointerId);
  }
}
