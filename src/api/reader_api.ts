import type { Book } from '../model/entity/book';
import { isLogin } from '../account/user_utils';
import type { ApiResponse } from './api_response';
import { postJson } from './base_api';
import { ReaderRecord } from './reader_record';

/** Calls about reading positions, reading time, book information and the cloud reading record. */

export async function uploadBookProgress(objectId: string, bookName: string, chapterIndex: number, lineIndex: number,
  chapterName: string): Promise<void> {
  if (!isLogin()) return;
  await postJson('/reader/upload/progress', { objectId, bookName, chapterIndex, lineIndex, chapterName });
}

/** Sent whatever the log-in state; the caller tests it and reads the reply. */
export function setReadFinish(objectId: string): Promise<ApiResponse> {
  return postJson('/reader/upload/progress', { objectId, readFinish: true });
}

export async function uploadReadTime(objectId: string, duration: number): Promise<void> {
  if (!isLogin() || duration === 0) return;
  await postJson('/reader/upload/readTime', { objectId, duration });
}

export async function uploadBookInfo(book: Book): Promise<void> {
  if (!isLogin()) return;
  await postJson('/reader/upload/bookInfo', {
    objectId: book.objectId, name: book.name, author: book.author, fileName: book.fileName, cover: book.cover,
    epubCover: book.epubCover, type: book.type,
  });
}

export interface BookInfoUpdate {
  objectId: string | null;
  name: string | null;
  author: string | null;
  fileName: string | null;
  cover: string | null;
  epubCover: string | null;
  type: string | null;
}

export async function updateBookInfo(info: BookInfoUpdate): Promise<void> {
  if (!isLogin()) return;
  const { objectId, name, author, fileName, cover, epubCover, type } = info;
  await postJson('/reader/upload/bookInfo', { objectId, name, author, fileName, cover, epubCover, type });
}

/** One page of the reading history (status 1 finished, 2 reading); none when logged out. */
export async function getReadHistory(
  { objectId = null, pageNum = 1, status = null }: { objectId?: string | null; pageNum?: number; status?: number | null } = {},
): Promise<ApiResponse | undefined> {
  if (!isLogin()) return undefined;
  return postJson('/reader/getRecord', { pageNum, objectId, status, pageSize: 20 });
}

/** The service's record of one book, or none. */
export async function getReadRecord(objectId: string): Promise<ReaderRecord | undefined> {
  const reply = await getReadHistory({ objectId });
  const list = reply && listOf(reply);
  return list && recordOf(list, objectId);
}

/**
 * The first record of the list that names the book: a list that starts with another book's record (or one that
 * names no book) must not move this book's position.
 */
export function recordOf(list: readonly unknown[], objectId: string): ReaderRecord | undefined {
  const entry = list.find((e) => typeof e === 'object' && e !== null && (e as { objectId?: unknown }).objectId === objectId);
  return entry === undefined ? undefined : ReaderRecord.fromMap(entry);
}

export async function deleteReadHistory(objectId: string): Promise<void> {
  if (!isLogin()) return;
  await postJson('/reader/deleteRecord', { objectId });
}

/** The "list" of a code-200 reply's data, or none. */
export function listOf(reply: ApiResponse): unknown[] | undefined {
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return undefined;
  const list = (reply.data as { list?: unknown }).list;
  return Array.isArray(list) ? list : undefined;
}
