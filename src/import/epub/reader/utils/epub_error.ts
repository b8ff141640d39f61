/** The one failure type of the EPUB reader; its message is the English reason shown to callers. */
export class EpubError extends Error {
  override name = 'EpubError';
}

export const PARSING_ERROR = 'EPUB parsing error: ';
