import { runWorkerTask } from '../util/worker_task';
import { generatePalette, type Palette } from './palette';

/** The image is decoded at this size, whatever its own, so the palette never works on a full-size picture. */
export const PALETTE_IMAGE_SIZE = 512;
export const PALETTE_TIMEOUT_MS = 15_000;

/** What the theme editor takes from an image's palette, as plain numbers that cross a worker's boundary. */
export interface PaletteProposal {
  dominant?: { color: number; bodyTextColor: number; titleTextColor: number };
  muted?: number;
}

export function proposalOf(palette: Palette): PaletteProposal {
  const { dominant } = palette;
  return {
    ...(dominant ? { dominant: { color: dominant.color, bodyTextColor: dominant.bodyTextColor,
      titleTextColor: dominant.titleTextColor } } : {}),
    ...(palette.selected.muted ? { muted: palette.selected.muted.color } : {}),
  };
}

/** Decodes the image scaled to exactly 512 x 512 and takes its palette; runs inside a worker. */
export async function paletteOfImage(image: Blob): Promise<PaletteProposal> {
  const bitmap = await createImageBitmap(image, {
    resizeWidth: PALETTE_IMAGE_SIZE, resizeHeight: PALETTE_IMAGE_SIZE, resizeQuality: 'medium',
  });
  try {
    const canvas = new OffscreenCanvas(PALETTE_IMAGE_SIZE, PALETTE_IMAGE_SIZE);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, PALETTE_IMAGE_SIZE, PALETTE_IMAGE_SIZE);
    return proposalOf(generatePalette(data));
  } finally {
    bitmap.close();
  }
}

export class PaletteTimeoutError extends Error {
  constructor() {
    super(`image not decoded within ${PALETTE_TIMEOUT_MS / 1000} s`);
  }
}

/** A job running in a worker of its own, which `stop` ends. */
export interface PaletteJob {
  result: Promise<PaletteProposal>;
  stop(): void;
}

function workerJob(image: Blob): PaletteJob {
  const worker = new Worker(new URL('./palette_worker.ts', import.meta.url), { type: 'module' });
  return { result: runWorkerTask<PaletteProposal>(worker, image), stop: () => worker.terminate() };
}

/** The palette of an image file, worked out off the main thread; fails when it takes longer than 15 seconds. */
export function imagePalette(image: Blob, start: (image: Blob) => PaletteJob = workerJob): Promise<PaletteProposal> {
  const job = start(image);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      job.stop();
      reject(new PaletteTimeoutError());
    }, PALETTE_TIMEOUT_MS);
    job.result.then((value) => {
      clearTimeout(timer);
      resolve(value);
    }, (error: unknown) => {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}
