import { isLogin } from '../account/user_utils';
import type { ApiResponse } from './api_response';
import { postJson } from './base_api';
import { ExcerptBook } from './excerpt_book';
import { listOf } from './reader_api';

export interface ExcerptPost {
  objectId: string;
  /** The JSON text of the underlined passages. */
  selectionListJson: string;
  content: string;
  chapterName: string;
  /** 1 for a text selection. */
  type: number;
}

/** On code 200 the reply's data "id" is the service's id of the excerpt; none when logged out. */
export async function postExcerpt(excerpt: ExcerptPost): Promise<ApiResponse | undefined> {
  if (!isLogin()) return undefined;
  const { objectId, selectionListJson, content, chapterName, type } = excerpt;
  return postJson('/excerpt/post', { objectId, selectionListJson, content, chapterName, type });
}

export async function deleteExcerpt(id: number): Promise<ApiResponse | undefined> {
  if (!isLogin()) return undefined;
  return postJson('/excerpt/delete', { id });
}

export async function getExcerptBookList(pageNum: number): Promise<ExcerptBook[]> {
  const list = listOf(await postJson('/excerpt/book/list', { pageNum, pageSize: 20 }));
  return list ? list.map((item) => ExcerptBook.fromMap(item)) : [];
}

/** The excerpts of one book, as the service sent them. */
export async function getExcerptList(objectId: string, pageNum: number): Promise<unknown[]> {
  return listOf(await postJson('/excerpt/list', { pageNum, pageSize: 20, objectId })) ?? [];
}
