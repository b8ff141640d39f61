/*
 * Serves paletteOfImage as a worker task, taking a Blob.
 */
import { serveWorkerTask } from '../util/worker_task';
import { paletteOfImage, type PaletteProposal } from './image_palette';

serveWorkerTask<Blob, PaletteProposal>(paletteOfImage);
