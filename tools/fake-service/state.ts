// Everything the stand-in service remembers, in memory; optionally saved as JSON for manual runs.
import { type AccountData, emptyAccountData } from './account_state';
import { newSecret } from './tokens';

export interface User {
  id: number;
  email: string;
  userType: number;
  nickname: string | null;
  avatar: string;
  sex: number;
  silverVoucher: number;
}

/**
 * One user's progress in one book. Fields are null until an upload supplies them; an index of 0 is
 * a real position.
 */
export interface ReadingRecord {
  objectId: string;
  bookName: string | null;
  bookAuthor: string | null;
  chapterName: string | null;
  /**
   * The sum of all reading times uploaded for this book, in seconds.
   */
  duration: number;
  cover: string | null;
  chapterIndex: number | null;
  lineIndex: number | null;
  /**
   * Milliseconds since 1970; the history is sorted by it.
   */
  lastUpdateTime: number;
  readFinish: boolean;
}

export interface BookInfo {
  objectId: string;
  name: string | null;
  author: string | null;
  fileName: string | null;
  cover: string | null;
  epubCover: string | null;
  type: string | null;
}

export interface ExcerptEntry {
  id: number;
  objectId: string;
  selectionListJson: string;
  content: string;
  chapterName: string;
  type: number;
  createTime: number;
}

export interface StoredFile {
  contentType: string;
  /** base64, so that the state stays JSON. */
  bytes: string;
}

/**
 * Must hold only what JSON can carry, since saving and loading go through it. Numeric user ids
 * become string keys there, and looking them up by number still works.
 */
export interface StateData extends AccountData {
  secret: string;
  /**
   * One counter for users and themes alike, so their ids do not overlap.
   */
  nextId: number;
  users: User[];
  /**
   * At most one pending code per address: a new mail replaces it and a log-in removes it.
   */
  emailCodes: Record<string, string>;
  records: Record<number, Record<string, ReadingRecord>>;
  books: Record<number, Record<string, BookInfo>>;
  excerpts: Record<number, ExcerptEntry[]>;
  files: Record<string, StoredFile>;
  appConfig: string;
}

/**
 * Each call draws a new secret, which is why a reset ends all earlier tokens.
 */
export function emptyState(): StateData {
  return {
    secret: newSecret(),
    nextId: 1,
    users: [],
    emailCodes: {},
    records: {},
    books: {},
    excerpts: {},
    files: {},
    appConfig: JSON.stringify({ forceToast: [], showGithubIssue: false }),
    ...emptyAccountData(),
  };
}

/**
 * `reset` swaps the whole `data` object, so go through `state.data` each time; a reference kept
 * from before would point at forgotten data.
 */
export class ServiceState {
  constructor(public data: StateData = emptyState()) {}

  /** Forgets everything; tokens issued before no longer pass. */
  reset(): void {
    this.data = emptyState();
  }

  /**
   * Returns the number before raising it, so a fresh state gives 1, then 2.
   */
  nextId(): number {
    return this.data.nextId++;
  }

  user(id: number): User | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  /** The user of an address, created on first use. */
  userByEmail(email: string): User {
    // The address is compared exactly, so a difference in upper and lower case makes a second
    // user.
    let user = this.data.users.find((u) => u.email === email);
    if (!user) {
      user = { id: this.nextId(), email, userType: 0, nickname: null, avatar: '', sex: 0, silverVoucher: 0 };
      this.data.users.push(user);
    }
    return user;
  }

  /**
   * Creates and stores the user's table on first access, here and in the two methods below. What
   * comes back is the stored object itself, so callers write into it directly.
   */
  recordsOf(userId: number): Record<string, ReadingRecord> {
    return (this.data.records[userId] ??= {});
  }

  booksOf(userId: number): Record<string, BookInfo> {
    return (this.data.books[userId] ??= {});
  }

  excerptsOf(userId: number): ExcerptEntry[] {
    return (this.data.excerpts[userId] ??= []);
  }
}
