/** One entry of a drive folder, a listing or a search, as both drive clients give it. */
export class BookDocument {
  /** Aliyun: the entry's drive id. Baidu: the entry's full path. */
  driveId: string;
  /** Aliyun: the file id. Baidu: the numeric file id as decimal text. */
  fileId: string;
  type: 'folder' | 'file';
  name: string;
  /** Bytes; 0 where the drive gives none. */
  size: number;
  /** Milliseconds since the epoch. */
  updatedAt: number;
  /** Set once the file has been downloaded. */
  exist: boolean;
  /** 0 idle, 1 downloading, 2 downloaded. */
  status: number;

  constructor(fields: Pick<BookDocument, 'driveId' | 'fileId' | 'type' | 'name' | 'size' | 'updatedAt'>
    & Partial<Pick<BookDocument, 'exist' | 'status'>>) {
    this.driveId = fields.driveId;
    this.fileId = fields.fileId;
    this.type = fields.type;
    this.name = fields.name;
    this.size = fields.size;
    this.updatedAt = fields.updatedAt;
    this.exist = fields.exist ?? false;
    this.status = fields.status ?? 0;
  }

  get isFolder(): boolean {
    return this.type === 'folder';
  }

  equals(other: BookDocument): boolean {
    return this.toJson() === other.toJson();
  }

  toMap(): Record<string, string | number | boolean> {
    return {
      driveId: this.driveId, fileId: this.fileId, type: this.type, name: this.name, size: this.size,
      updatedAt: this.updatedAt, exist: this.exist, status: this.status,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `BookDocument(driveId: ${this.driveId}, fileId: ${this.fileId}, type: ${this.type}, name: ${this.name}, `
      + `size: ${this.size}, updatedAt: ${this.updatedAt}, exist: ${this.exist}, status: ${this.status})`;
  }
}

const LIBRARY_EXTENSIONS = ['.txt', '.epub', '.zip', '.rar'];

/** The extension of a name, dot included and lower-cased; empty when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * What a drive library shows: folders, and files the importer takes. Extensions are compared without regard to
 * case, as the importer reads ".TXT" books too.
 */
export function shownInLibrary(doc: BookDocument): boolean {
  return doc.isFolder || LIBRARY_EXTENSIONS.includes(extensionOf(doc.name));
}

/**
 * The entries of a listing page not met before, by the drive's file id, which are then counted as met. A drive
 * that hands the same page back again gives nothing new, which ends the paging.
 */
export function unseenDocuments(seen: Set<string>, page: readonly BookDocument[]): BookDocument[] {
  const fresh: BookDocument[] = [];
  for (const doc of page) {
    if (seen.has(doc.fileId)) continue;
    seen.add(doc.fileId);
    fresh.push(doc);
  }
  return fresh;
}
