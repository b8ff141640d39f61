/*
 * Runs the reading-record and excerpt calls against a fake service that keeps state and logs its
 * requests, so a test can upload through one function and read the result back through another.
 * Most tests log in first, because most of these calls return without sending anything otherwise.
 * Where a reply has to be odd, such as one listing other books' records, a fault replaces the
 * service's answer on one path.
 */
import { describe, expect, it } from 'vitest';
import { newBook } from '../model/entity/book';
import { useFakeService } from '../test_support/service_harness';
import { deleteExcerpt, getExcerptBookList, getExcerptList, postExcerpt } from './excerpt_api';
import * as reader from './reader_api';

const fake = useFakeService();
const objectId = '0123456789abcdef0123456789abcdef';

describe('reading-record calls', () => {
  it('send nothing while logged out', async () => {
    // Each call here returns before postJson, so the request log checked last stays empty.
    // setReadFinish is absent because it posts whatever the log-in state.
    await reader.uploadBookProgress(objectId, '书', 1, 2, '第一章');
    await reader.uploadReadTime(objectId, 60);
    await reader.uploadBookInfo(newBook({ objectId }));
    expect(await reader.getReadHistory({ objectId })).toBeUndefined();
    expect(await reader.getReadRecord(objectId)).toBeUndefined();
    expect(await postExcerpt({ objectId, selectionListJson: '[]', content: '', chapterName: '', type: 1 })).toBeUndefined();
    expect(await deleteExcerpt(1)).toBeUndefined();
    expect(await fake.requests()).toEqual([]);
  });

  it('send the bodies as the callers give them', async () => {
    await fake.login();
    await reader.getReadHistory({ objectId });
    // A duration of 0 is dropped inside uploadReadTime even when logged in, which is why three
    // calls leave only two requests below.
    await reader.uploadReadTime(objectId, 0);
    // The null fields must arrive as null in the body rather than be left out.
    await reader.updateBookInfo({ objectId, name: '书', author: null, fileName: null, cover: null, epubCover: null, type: 'txt' });
    const sent = (await fake.requests()).map((r) => [r.path, r.body]);
    expect(sent).toEqual([
      ['/reader/getRecord', { pageNum: 1, objectId, status: null, pageSize: 20 }],
      ['/reader/upload/bookInfo', { objectId, name: '书', author: null, fileName: null, cover: null, epubCover: null, type: 'txt' }],
    ]);
  });

  it('read back the position, time and book that were uploaded', async () => {
    await fake.login();
    await reader.uploadBookInfo(newBook({ objectId, name: '诡秘之主', author: '作者', type: 'txt' }));
    await reader.uploadBookProgress(objectId, '诡秘之主', 3, 17, '第四章');
    await reader.uploadReadTime(objectId, 60);
    const record = await reader.getReadRecord(objectId);
    expect(record).toMatchObject({
      objectId, bookName: '诡秘之主', bookAuthor: '作者', chapterIndex: 3, lineIndex: 17, chapterName: '第四章',
      duration: 60, readFinish: false,
    });
    expect(record!.lastUpdateTime).toBeGreaterThan(0);
    // This posts to the same path as the progress upload but with only objectId and readFinish,
    // and the next read shows the flag changed from false to true.
    expect((await reader.setReadFinish(objectId)).code).toBe(200);
    expect((await reader.getReadRecord(objectId))?.readFinish).toBe(true);
  });

  it.each([
    ['an empty list', { code: 200, message: 'ok', data: { list: [] } }],
    ['data without "list"', { code: 200, message: 'ok', data: {} }],
    ['another code', { code: 500, message: 'bad', data: { list: [{ objectId }] } }],
  ])('give no record for %s', async (_, envelope) => {
    await fake.login();
    // HTTP status 200 leaves the decision to the envelope. The empty list gets as far as recordOf
    // and finds no match; the missing list and code 500 already stop in listOf. The code-500 case
    // names the right book, so only its code can be the reason for rejecting it.
    await fake.fault({ path: '/reader/getRecord', status: 200, body: JSON.stringify(envelope), contentType: 'application/json' });
    expect(await reader.getReadRecord(objectId)).toBeUndefined();
  });

  it.each([
    ['another book\'s record first', [{ objectId: 'f'.repeat(32), lineIndex: 1 }, { objectId, lineIndex: 2 }], 2],
    ['a record naming no book first', [{ lineIndex: 1 }, { objectId, lineIndex: 3 }], 3],
    ['only other books\' records', [{ objectId: 'f'.repeat(32), lineIndex: 1 }, { lineIndex: 4 }], undefined],
  ])('take the book\'s own record from a list with %s', async (_, list, lineIndex) => {
    await fake.login();
    const envelope = { code: 200, message: 'ok', data: { list } };
    await fake.fault({ path: '/reader/getRecord', status: 200, body: JSON.stringify(envelope), contentType: 'application/json' });
    // recordOf takes the first entry whose objectId matches, not the first entry: in the first
    // case the second entry gives lineIndex 2. With no match the record is undefined, and the
    // optional chain passes that on.
    expect((await reader.getReadRecord(objectId))?.lineIndex).toBe(lineIndex);
  });
});

describe('excerpt calls', () => {
  it('post, list and delete an excerpt', async () => {
    await fake.login();
    // The name, author and cover uploaded here come back in the excerpt book below, since
    // postExcerpt itself sends none of them.
    await reader.uploadBookInfo(newBook({ objectId, name: '书', author: '人', cover: 'http://c/1.jpg' }));
    const selection = '[{"chapterIndex":1,"lineIndex":2,"range":{"start":0,"end":4}}]';
    const posted = await postExcerpt({ objectId, selectionListJson: selection, content: '一段话', chapterName: '第二章', type: 1 });
    const id = (posted?.data as { id: number }).id;
    expect(Number.isInteger(id)).toBe(true);

    const books = await getExcerptBookList(1);
    // Comparing the toString text checks every printed field at once, including the count of 1.
    expect(books.map((b) => b.toString())).toEqual([
      `ExcerptBook(objectId: ${objectId}, bookName: 书, bookAuthor: 人, bookCover: http://c/1.jpg, excerptCount: 1)`,
    ]);
    expect(await getExcerptList(objectId, 1)).toMatchObject([{ id, selectionListJson: selection, content: '一段话' }]);

    expect((await deleteExcerpt(id))?.code).toBe(200);
    expect(await getExcerptList(objectId, 1)).toEqual([]);
  });

  it('give empty lists for a failed call', async () => {
    await fake.fault({ path: '/excerpt/book/list', status: 500 });
    expect(await getExcerptBookList(1)).toEqual([]);
    expect(await getExcerptList(objectId, 1)).toEqual([]);
  });
});
