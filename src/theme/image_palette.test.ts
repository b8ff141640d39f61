/*
 * Checks the time limit on palette jobs with a fake clock and a hand-made job, so no worker
 * starts, and the shape of the proposal made from a palette.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePalette, PALETTE_TIMEOUT_MS, PaletteTimeoutError, proposalOf, type PaletteJob } from './image_palette';
import { PaletteColor, paletteFromColors } from './palette';

afterEach(() => vi.useRealTimers());

describe('the palette of an image file', () => {
  it('gives up after fifteen seconds and ends the worker', async () => {
    vi.useFakeTimers();
    const stop = vi.fn();
    // This result never settles, so only the timeout can end the call.
    const job: PaletteJob = { result: new Promise(() => {}), stop };
    const result = imagePalette(new Blob(), () => job);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(result).rejects.toBeInstanceOf(PaletteTimeoutError);
    await vi.advanceTimersByTimeAsync(PALETTE_TIMEOUT_MS - 1);
    expect(stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(stop).toHaveBeenCalled();
  });

  it('hands over the dominant colour with its text colours and the muted colour as plain numbers', () => {
    const proposal = proposalOf(paletteFromColors([new PaletteColor(0xff2060a0, 30), new PaletteColor(0xff808080, 10)]));
    // The JSON round trip shows that the proposal survives as plain data.
    expect(JSON.parse(JSON.stringify(proposal))).toEqual({
      dominant: { color: 0xff2060a0, bodyTextColor: expect.any(Number), titleTextColor: expect.any(Number) },
      muted: 0xff808080,
    });
    expect(proposal.dominant!.bodyTextColor >>> 24).toBeGreaterThan(0);
  });
});
