// Decodes TXT books and cuts them into chapters, one file after another in one worker. The chapters wait here
// until the page hands over the port their rows go out on, straight to the database worker, a batch at a time.
import { readTxtBook } from './txt_chapters';
import { chapterRowBatches, chapterStoreBytesOfRanges, readTxtChapters, type TxtChapters } from './txt_rows';
import type { TxtWorkerCall } from './txt_importer';
import { sendEncodedRows } from '../../platform/db/encoded_rows';
import { serveWorkerCalls } from '../../util/worker_task';

const held = new Map<number, TxtChapters & { objectId: string }>();
let nextHold = 1;

serveWorkerCalls<TxtWorkerCall>(async (call) => {
  switch (call.type) {
    case 'rows': {
      const chapters = await readTxtChapters(call.file);
      const hold = nextHold++;
      held.set(hold, { ...chapters, objectId: call.objectId });
      const storeBytes = chapterStoreBytesOfRanges(chapters.lines, chapters.ranges);
      return { value: { count: chapters.ranges.length, storeBytes, hold } };
    }
    case 'send': {
      const chapters = held.get(call.hold);
      held.delete(call.hold);
      if (chapters) {
        await sendEncodedRows(call.port, chapterRowBatches(chapters.lines, chapters.ranges, chapters.objectId));
      } else {
        call.port.postMessage({ error: 'The chapter rows are gone' });
        call.port.close();
      }
      return { value: null };
    }
    case 'drop':
      held.delete(call.hold);
      return { value: null };
    case 'chapters':
      return { value: (await readTxtBook(new Uint8Array(await call.file.arrayBuffer()))).rows };
  }
});
