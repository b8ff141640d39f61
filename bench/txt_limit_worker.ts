// What a TXT import cannot go below: the file decoded, its headings found, and its chapter rows written once
// as raw bytes to a private file, in one worker.
import { decodeText } from '../src/util/charset';
import { buildChapterRanges } from '../src/util/txt_chapters';
import { encodeChapterRows } from '../src/util/txt_rows';

self.onmessage = async (event: MessageEvent<{ file: Blob; objectId: string }>) => {
  const start = performance.now();
  const { text } = decodeText(new Uint8Array(await event.data.file.arrayBuffer()));
  const { lines, ranges } = buildChapterRanges(text);
  const { rows } = encodeChapterRows(lines, ranges, event.data.objectId);
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle('bench-raw-rows', { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(new Uint8Array(rows), { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
  const ms = performance.now() - start;
  await root.removeEntry('bench-raw-rows');
  self.postMessage({ ms, chapters: ranges.length });
};
