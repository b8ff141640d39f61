// Small ZIP files for import tests, written with the same library the app reads them with.
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import iconv from 'iconv-lite';

export interface ZipFixtureEntry {
  name: string;
  data?: Uint8Array | string;
  directory?: boolean;
}

export interface ZipFixtureOptions {
  /**
   * How names are stored: UTF-8 with the UTF-8 flag (default), GBK bytes without the flag as Chinese Windows
   * archivers write them, or UTF-8 bytes without the flag as macOS and Java archivers write them.
   */
  names?: 'utf8' | 'gbk' | 'utf8-unflagged';
  /** Deflate level; 0 stores. */
  level?: number;
  /** Locks every entry with this password. */
  password?: string;
}

const utf8 = new TextEncoder();

export async function buildZip(entries: ZipFixtureEntry[], options: ZipFixtureOptions = {}): Promise<Uint8Array> {
  const blob = new BlobWriter('application/zip');
  const writer = new ZipWriter(blob, {
    useWebWorkers: false,
    level: options.level ?? 6,
    ...(options.password === undefined ? {} : { password: options.password }),
    ...(options.names === 'gbk' || options.names === 'utf8-unflagged'
      ? {
        useUnicodeFileNames: false,
        encodeText: (text: string) => options.names === 'gbk' ? new Uint8Array(iconv.encode(text, 'gbk')) : utf8.encode(text),
      }
      : {}),
  });
  for (const entry of entries) {
    if (entry.directory) {
      await writer.add(entry.name, undefined, { directory: true });
    } else {
      const data = typeof entry.data === 'string' ? utf8.encode(entry.data) : (entry.data ?? new Uint8Array());
      await writer.add(entry.name, new Uint8ArrayReader(data));
    }
  }
  await writer.close();
  return new Uint8Array(await (await blob.getData()).arrayBuffer());
}
