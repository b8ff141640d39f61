// Re-encodes test texts into the character sets that books arrive in.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import iconv from 'iconv-lite';

export type TestEncoding = 'utf8' | 'gbk' | 'gb18030' | 'big5' | 'utf16le' | 'utf16be';

export const CORPUS_DIR = path.resolve(__dirname, '../../tests/corpus');

export function readCorpusText(name: string): string {
  return readFileSync(path.join(CORPUS_DIR, name), 'utf8');
}

// Plain Big5 as Taiwanese files use it; iconv-lite's "big5" adds HKSCS codes that decoders read differently.
const ICONV_NAMES: Record<TestEncoding, string> = {
  utf8: 'utf8', gbk: 'gbk', gb18030: 'gb18030', big5: 'cp950', utf16le: 'utf16le', utf16be: 'utf16be',
};

export function encodeText(text: string, encoding: TestEncoding, options: { bom?: boolean } = {}): Uint8Array {
  return new Uint8Array(iconv.encode(text, ICONV_NAMES[encoding], { addBOM: options.bom ?? false }));
}

/** The text as it survives a trip through Big5, which lacks many simplified characters. */
export function big5RoundTrip(text: string): string {
  return iconv.decode(iconv.encode(text, 'cp950'), 'cp950');
}
