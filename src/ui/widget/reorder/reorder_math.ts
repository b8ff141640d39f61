/** Where a laid-out item stands, in client coordinates. */
export interface ItemRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** `list` with the item at `from` taken out and put back at `to` (both final indexes). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The final index of the dragged row of a vertical list: it goes after every other row whose middle lies above its
 * own middle, so rows of any height change places only once the dragged row has passed half of them.
 */
export function listTarget(rects: readonly ItemRect[], dragged: number, draggedMiddle: number): number {
  let target = 0;
  rects.forEach((r, i) => {
    if (i !== dragged && r.top + r.height / 2 < draggedMiddle) target++;
  });
  return target;
}

/** The final index of the dragged tile of a wrap: the place of the tile under the finger, else where it is. */
export function wrapTarget(rects: readonly ItemRect[], dragged: number, x: number, y: number): number {
  const under = rects.findIndex((r, i) =>
    i !== dragged && x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height);
  return under < 0 ? dragged : under;
}

/** How far to scroll a container per frame while the finger is held within `edge` of its top or bottom. */
export function autoScrollStep(y: number, top: number, bottom: number, edge = 48, maxStep = 12): number {
  if (y < top + edge) return -Math.ceil(maxStep * Math.min(1, (top + edge - y) / edge));
  if (y > bottom - edge) return Math.ceil(maxStep * Math.min(1, (y - (bottom - edge)) / edge));
  return 0;
}
