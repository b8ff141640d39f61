// Decodes TXT books and cuts them into chapters, one file after another in one worker. The encoded rows wait
// here until the page hands over the port they go out on, straight to the database worker.
import { readTxtBook } from './txt_chapters';
import { readTxtRows } from './txt_rows';
import type { TxtWorkerCall } from './txt_importer';
import { serveWorkerCalls } from '../../util/worker_task';

const held = new Map<number, ArrayBuffer>();
let nextHold = 1;

serveWorkerCalls<TxtWorkerCall>(async (call) => {
  switch (call.type) {
    case 'rows': {
      const { rows, ...summary } = await readTxtRows(call.file, call.objectId);
      const hold = nextHold++;
      held.set(hold, rows);
      return { value: { ...summary, hold } };
    }
    case 'send': {
      const rows = held.get(call.hold);
      held.delete(call.hold);
      if (rows) {
        // The rows come back once written, to go with this worker's memory rather than stay in the database's.
        call.port.onmessage = () => call.port.close();
        call.port.postMessage(rows, [rows]);
      } else {
        call.port.postMessage({ error: 'The chapter rows are gone' });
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
