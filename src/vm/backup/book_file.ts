/** One row of the backup list: 1 local only, 2 cloud only, 3 on both; 0 a local book whose archive could not be checked. */
export type BookFileType = 0 | 1 | 2 | 3;

export interface BookFileFields {
  objectId: string;
  bookName: string;
  bookAuthor: string;
  fileName: string;
  fileSize: string;
  type: BookFileType;
  progress: boolean;
  cloudId: string;
  linkName: string;
  cloudPath: string;
}

const FIELDS = ['objectId', 'bookName', 'bookAuthor', 'fileName', 'fileSize', 'type', 'progress', 'cloudId',
  'linkName', 'cloudPath'] as const;

export class BookFile implements BookFileFields {
  objectId: string;
  bookName: string;
  bookAuthor: string;
  fileName: string;
  fileSize: string;
  type: BookFileType;
  progress: boolean;
  cloudId: string;
  linkName: string;
  cloudPath: string;

  constructor(fields: Partial<BookFileFields> & Pick<BookFileFields, 'objectId' | 'type'>) {
    this.objectId = fields.objectId;
    this.bookName = fields.bookName ?? '';
    this.bookAuthor = fields.bookAuthor ?? '';
    this.fileName = fields.fileName ?? '';
    this.fileSize = fields.fileSize ?? '';
    this.type = fields.type;
    this.progress = fields.progress ?? false;
    this.cloudId = fields.cloudId ?? '';
    this.linkName = fields.linkName ?? '';
    this.cloudPath = fields.cloudPath ?? '';
  }

  /** True when the row names an archive on the drive, so that it can be deleted there. */
  get hasCloudReference(): boolean {
    return this.cloudPath !== '' || this.cloudId !== '' || this.linkName !== '';
  }

  equals(other: BookFile): boolean {
    return FIELDS.every((f) => this[f] === other[f]);
  }

  hashCode(): number {
    let hash = 17;
    for (const ch of this.toJson()) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
    return hash;
  }

  toMap(): BookFileFields {
    return Object.fromEntries(FIELDS.map((f) => [f, this[f]])) as unknown as BookFileFields;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: BookFileFields): BookFile {
    return new BookFile(map);
  }

  toString(): string {
    return `BookFile{${FIELDS.map((f) => `${f}: ${String(this[f])}`).join(', ')}}`;
  }
}

// Separators and control characters would make the name a path on the drive or break a listing.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g;

/**
 * A name part of an archive: path separators and control characters removed, and a blank (the parts' separator)
 * and "%" written as "%20" and "%25", so that a name with blanks reads back whole. The name is one path segment
 * that starts with the objectId, so dots left in it ("..") stay harmless.
 */
export function archiveNamePart(text: string): string {
  return text.replace(UNSAFE, '').replace(/%/g, '%25').replace(/ /g, '%20');
}

/** A name part as it was written; archives of other makers, with a bare "%", are read as they stand. */
export function readArchiveNamePart(part: string): string {
  return part.replace(/%(20|25)/g, (_, code: string) => (code === '20' ? ' ' : '%'));
}

/** "<objectId> <name> <author>.zip"; a book without an author gives a name that ends in " .zip". */
export function archiveFileName(objectId: string, bookName: string, bookAuthor: string): string {
  return `${archiveNamePart(objectId)} ${archiveNamePart(bookName)} ${archiveNamePart(bookAuthor)}.zip`;
}

/** The blank-separated parts of a listed archive's name, the last extension removed, each read back as written. */
export function archiveNameParts(fileName: string): string[] {
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  return base.split(' ').map(readArchiveNamePart);
}
