// Reading records: progress, reading time, book information, the history and its deletion.
import { fail, int, ok, page, type ServiceRoute, text } from '../envelope';
import type { BookInfo, ReadingRecord } from '../state';
import type { ServiceState } from '../state';
import { addReadSeconds } from './reader_time';

/**
 * Finds the record of a book or starts one, copying name, author and cover from the book
 * information if that came first. Otherwise they begin as null and the later bookInfo upload fills
 * them in.
 */
function recordOf(state: ServiceState, userId: number, objectId: string): ReadingRecord {
  const records = state.recordsOf(userId);
  const book = state.booksOf(userId)[objectId];
  return (records[objectId] ??= {
    objectId, bookName: book?.name ?? null, bookAuthor: book?.author ?? null, chapterName: null, duration: 0,
    cover: book?.cover ?? null, chapterIndex: null, lineIndex: null, lastUpdateTime: Date.now(), readFinish: false,
  });
}

/**
 * JSON leaves out undefined values, so null keeps the key in the saved state and in the answers.
 */
const nullableText = (body: Record<string, unknown>, key: string) => text(body, key) ?? null;

export const readerRoutes: ServiceRoute[] = [
  {
    path: '/reader/upload/progress',
    auth: true,
    handle({ body, state, userId }) {
      const objectId = text(body, 'objectId');
      if (!objectId) return fail(400, 'objectId 不能为空');
      const record = recordOf(state, userId, objectId);
      // The flag only ever turns on here: sending false changes nothing, so a finished book stays
      // finished until its record is deleted.
      if (body.readFinish === true) record.readFinish = true;
      if (text(body, 'bookName') !== undefined) record.bookName = text(body, 'bookName')!;
      if (text(body, 'chapterName') !== undefined) record.chapterName = text(body, 'chapterName')!;
      // Compared with undefined because 0, the first chapter, is a real index.
      if (int(body, 'chapterIndex') !== undefined) record.chapterIndex = int(body, 'chapterIndex')!;
      if (int(body, 'lineIndex') !== undefined) record.lineIndex = int(body, 'lineIndex')!;
      record.lastUpdateTime = Date.now();
      return ok();
    },
  },
  {
    path: '/reader/upload/readTime',
    auth: true,
    handle({ body, state, userId }) {
      const objectId = text(body, 'objectId');
      const duration = int(body, 'duration');
      if (!objectId || duration === undefined) return fail(400, '参数错误');
      // The time counts twice, to the book's record and to the user's day, so deleting the record
      // later leaves the daily totals as they were.
      recordOf(state, userId, objectId).duration += duration;
      addReadSeconds(state, userId, duration);
      return ok();
    },
  },
  {
    path: '/reader/upload/bookInfo',
    auth: true,
    handle({ body, state, userId }) {
      const objectId = text(body, 'objectId');
      if (!objectId) return fail(400, 'objectId 不能为空');
      const info: BookInfo = {
        objectId, name: nullableText(body, 'name'), author: nullableText(body, 'author'),
        fileName: nullableText(body, 'fileName'), cover: nullableText(body, 'cover'),
        epubCover: nullableText(body, 'epubCover'), type: nullableText(body, 'type'),
      };
      // Replaces the whole entry: a field missing from this upload becomes null, even if an
      // earlier one had set it.
      state.booksOf(userId)[objectId] = info;
      const record = state.recordsOf(userId)[objectId];
      // Book information alone does not put a book into the history; only a record that already
      // exists is brought up to date.
      if (record) Object.assign(record, { bookName: info.name, bookAuthor: info.author, cover: info.cover });
      return ok();
    },
  },
  {
    path: '/reader/getRecord',
    auth: true,
    handle({ body, state, userId }) {
      const objectId = text(body, 'objectId');
      const status = int(body, 'status');
      // Without objectId or status the matching filter lets everything through. Status 1 keeps
      // finished books, any other number the unfinished ones; the latest update comes first.
      const records = Object.values(state.recordsOf(userId))
        .filter((r) => !objectId || r.objectId === objectId)
        .filter((r) => status === undefined || (status === 1 ? r.readFinish : !r.readFinish))
        .sort((a, b) => b.lastUpdateTime - a.lastUpdateTime);
      return ok(page(records, body));
    },
  },
  {
    path: '/reader/deleteRecord',
    auth: true,
    handle({ body, state, userId }) {
      const objectId = text(body, 'objectId');
      // An unknown id is not an error. The book information stays, so the next progress upload
      // starts a new record with the name filled in and a duration of 0.
      if (objectId) delete state.recordsOf(userId)[objectId];
      return ok();
    },
  },
];
