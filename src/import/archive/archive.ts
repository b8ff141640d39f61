// What ZIP and RAR expansion share: which entries are books, where an entry may land, and how much may come out.

/** Extracted bytes allowed per archive; a small archive that inflates past this is refused as a bomb. */
export const MAX_EXTRACTED_BYTES = 512 * 1024 * 1024;

export interface ExpandOptions {
  /** Re-decode ZIP entry names stored in a legacy Chinese character set (default true). */
  autoDecode?: boolean;
  /** Cap on the bytes written out of one archive (default `MAX_EXTRACTED_BYTES`). */
  maxExtractedBytes?: number;
  /**
   * Takes the failure of an archive that cannot be expanded, and the expansion goes on with the next file;
   * without it the failure ends the call.
   */
  onUnreadable?: (error: ArchiveError) => void;
}

/** An archive that cannot be expanded; the message is meant for the user. */
export class ArchiveError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ArchiveError';
  }
}

/** Why an archive locked with a password cannot be expanded: no password is ever asked for. */
export function encryptedArchive(archiveName: string, cause?: unknown): ArchiveError {
  return new ArchiveError(`${archiveName} 已加密, 无法解压`, { cause });
}

/** `.txt` and `.epub`, in any letter case. */
export function isBookFileName(name: string): boolean {
  return /\.(txt|epub)$/i.test(name);
}

/**
 * The entry name as a relative "/"-separated path that stays inside the folder it is extracted into, or
 * undefined when it would leave it: absolute names, drive letters, ".." climbing above the top, NUL bytes.
 * Backslashes count as separators, since archives made on Windows use them and Windows resolves them.
 */
export function safeEntryPath(name: string): string | undefined {
  if (name.includes('\0') || /^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) return undefined;
  const segments: string[] = [];
  for (const segment of name.split(/[\\/]/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  return segments.length === 0 ? undefined : segments.join('/');
}

/** Counts the bytes written out of one archive and stops the expansion at the cap. */
export class ExtractionBudget {
  private used = 0;

  constructor(readonly limit: number, private readonly archiveName: string) {}

  /** Fails before anything is written when a declared size already exceeds what is left. */
  checkDeclared(size: number): void {
    if (this.used + size > this.limit) throw this.tooLarge();
  }

  take(bytes: number): void {
    this.used += bytes;
    if (this.used > this.limit) throw this.tooLarge();
  }

  private tooLarge(): ArchiveError {
    const mb = Math.floor(this.limit / (1024 * 1024));
    return new ArchiveError(`压缩包 ${this.archiveName} 解压后超过 ${mb} MB, 已停止解压`);
  }
}
