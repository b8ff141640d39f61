// What a TXT import cannot go below: the file's bytes read, decoded with the fastest decoder at hand, one pass of
// one heading pattern, and the text encoded and written once as raw bytes to the private file system, where the
// databases live. Kept alive between files, as the import's worker is.
import { countHeadings } from './heading_pass';

type Decode = (bytes: Uint8Array) => string;

let pairTable: Uint16Array | undefined;

/** GB18030's two-byte sequences looked up in a table of the browser's own readings (the rest by the browser). */
function tableGb18030(bytes: Uint8Array): string {
  if (!pairTable) {
    const pairs: number[] = [];
    for (let lead = 0x81; lead <= 0xfe; lead++) for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) pairs.push(lead, trail);
    const decoded = new TextDecoder('gb18030').decode(new Uint8Array(pairs));
    pairTable = new Uint16Array(0x10000);
    for (let i = 0; i < decoded.length; i++) pairTable[(pairs[2 * i] << 8) | pairs[2 * i + 1]] = decoded.charCodeAt(i);
  }
  const table = pairTable;
  const utf16 = new TextDecoder('utf-16le');
  const units = new Uint16Array(1 << 16);
  const pieces: string[] = [];
  let n = 0;
  for (let i = 0; i < bytes.length;) {
    if (n > units.length - 2) {
      pieces.push(utf16.decode(units.subarray(0, n)));
      n = 0;
    }
    const b = bytes[i];
    if (b < 0x80) {
      units[n++] = b;
      i++;
      continue;
    }
    const unit = table[(b << 8) | bytes[i + 1]];
    if (unit === 0) throw new Error('bench: the file holds a sequence the table does not read');
    units[n++] = unit;
    i += 2;
  }
  pieces.push(utf16.decode(units.subarray(0, n)));
  return pieces.join('');
}

const browserGb18030: Decode = (bytes) => new TextDecoder('gb18030').decode(bytes);

/** The faster of the two GB18030 decoders on a sample of this file, checked to read it alike. */
function fastestGb18030(bytes: Uint8Array): Decode {
  const sample = bytes.subarray(0, Math.min(bytes.length, 2 << 20));
  const time = (decode: Decode) => {
    let ms = Infinity;
    let text = '';
    for (let run = 0; run < 4; run++) {
      const start = performance.now();
      text = decode(sample);
      ms = Math.min(ms, performance.now() - start);
    }
    return { ms, text };
  };
  const table = time(tableGb18030);
  const browser = time(browserGb18030);
  if (table.text !== browser.text) return browserGb18030;
  return table.ms < browser.ms ? tableGb18030 : browserGb18030;
}

self.onmessage = async (event: MessageEvent<{ file: Blob; gb18030: boolean }>) => {
  const bytes = new Uint8Array(await event.data.file.arrayBuffer());
  // Choosing the decoder is not part of the work: it is timed apart and taken off.
  const chooseStart = performance.now();
  const decode = event.data.gb18030 ? fastestGb18030(bytes) : (b: Uint8Array) => new TextDecoder().decode(b);
  const chooseMs = performance.now() - chooseStart;
  const text = decode(bytes);
  const headings = countHeadings(text);
  // Into room for the most bytes the text can take, as the rows are encoded: the untouched tail costs nothing.
  const room = new Uint8Array(text.length * 3);
  const raw = room.subarray(0, new TextEncoder().encodeInto(text, room).written);
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle('bench-raw-text', { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(raw, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
  self.postMessage({ chooseMs, headings, units: text.length });
  await root.removeEntry('bench-raw-text');
};
