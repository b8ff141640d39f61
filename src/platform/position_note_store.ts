/**
 * A synchronous note of the newest reading position of each book. The database write of a position is
 * asynchronous and a reload or a kill of the page can cut it off; the note survives that and the next start applies
 * it. localStorage in the browser and the WebView, a map where there is none.
 */
export interface NotedPosition {
  objectId: string;
  chapterIndex: number;
  lineIndex: number;
  /** Absent in notes written before it was kept: 0. */
  paragraphOffset?: number;
  currentChapterName: string;
  updateTime: number;
}

type SyncStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'position_note:';

function memoryStorage(): SyncStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

let storage: SyncStorage = (globalThis as { localStorage?: Storage }).localStorage ?? memoryStorage();

/** Tests start from an empty store. */
export function resetPositionNotes(): void {
  storage = memoryStorage();
}

export function notePosition(position: NotedPosition): void {
  try {
    storage.setItem(PREFIX + position.objectId, JSON.stringify(position));
  } catch {
    // A full store only loses the safety net; the database write still follows.
  }
}

/** Drops the note of a book once a save at `savedAt` or later has reached the database. */
export function clearPositionNote(objectId: string, savedAt: number): void {
  const noted = readNote(storage.getItem(PREFIX + objectId));
  if (noted && noted.updateTime <= savedAt) storage.removeItem(PREFIX + objectId);
}

/** Every note that reads as a position; malformed ones are removed. */
export function takePositionNotes(): NotedPosition[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  const notes: NotedPosition[] = [];
  for (const key of keys) {
    const noted = readNote(storage.getItem(key));
    storage.removeItem(key);
    if (noted && PREFIX + noted.objectId === key) notes.push(noted);
  }
  return notes;
}

function readNote(text: string | null): NotedPosition | undefined {
  if (text === null) return undefined;
  try {
    const v = JSON.parse(text) as Partial<NotedPosition>;
    const count = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
    if (typeof v.objectId === 'string' && count(v.chapterIndex) && count(v.lineIndex) && count(v.updateTime)
      && typeof v.currentChapterName === 'string' && (v.paragraphOffset === undefined || count(v.paragraphOffset))) {
      return v as NotedPosition;
    }
  } catch {
    // Not JSON: dropped like any other malformed note.
  }
  return undefined;
}
