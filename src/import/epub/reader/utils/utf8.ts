import { EpubError, PARSING_ERROR } from './epub_error';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Every document of a book is UTF-8; nothing falls back to another character set. */
export function decodeUtf8(bytes: Uint8Array, fileName: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new EpubError(`${PARSING_ERROR}file ${fileName} is not valid UTF-8.`);
  }
}
