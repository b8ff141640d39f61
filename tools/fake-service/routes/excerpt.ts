// Excerpts: post, delete, the books that have excerpts and the excerpts of one book.
import { fail, int, ok, page, type ServiceRoute, text } from '../envelope';

export const excerptRoutes: ServiceRoute[] = [
  {
    path: '/excerpt/post',
    auth: true,
    handle({ body, state, userId }) {
      const objectId = text(body, 'objectId');
      const selectionListJson = text(body, 'selectionListJson');
      // An empty `objectId` is refused, while an empty `selectionListJson` is accepted as long as
      // it is present.
      if (!objectId || selectionListJson === undefined) return fail(400, '参数错误');
      const id = state.nextId();
      // Appending keeps the list in posting order, which the listing routes below build on.
      state.excerptsOf(userId).push({
        id, objectId, selectionListJson, content: text(body, 'content') ?? '',
        chapterName: text(body, 'chapterName') ?? '', type: int(body, 'type') ?? 1, createTime: Date.now(),
      });
      return ok({ id });
    },
  },
  {
    path: '/excerpt/delete',
    auth: true,
    handle({ body, state, userId }) {
      const id = int(body, 'id');
      const list = state.excerptsOf(userId);
      // Only the caller's own excerpts are searched, so the id of another user's excerpt gives the
      // same 404 as an unknown one.
      const at = list.findIndex((e) => e.id === id);
      if (at < 0) return fail(404, '摘抄不存在');
      list.splice(at, 1);
      return ok();
    },
  },
  {
    path: '/excerpt/book/list',
    auth: true,
    handle({ body, state, userId }) {
      // A Map keeps insertion order, so books are listed by their earliest remaining excerpt:
      // excerpts for A, B, A give A with 2, then B with 1.
      const counts = new Map<string, number>();
      for (const e of state.excerptsOf(userId)) counts.set(e.objectId, (counts.get(e.objectId) ?? 0) + 1);
      const books = state.booksOf(userId);
      // A book that is not among the user's books is still listed, with empty name, author and
      // cover.
      const list = [...counts].map(([objectId, excerptCount]) => ({
        objectId, bookName: books[objectId]?.name ?? '', bookAuthor: books[objectId]?.author ?? '',
        bookCover: books[objectId]?.cover ?? '', excerptCount,
      }));
      return ok(page(list, body));
    },
  },
  {
    path: '/excerpt/list',
    auth: true,
    handle({ body, state, userId }) {
      const objectId = text(body, 'objectId');
      // Newest first; `filter` has already made a copy, so the reversal does not disturb the
      // stored list.
      const list = state.excerptsOf(userId).filter((e) => e.objectId === objectId).reverse();
      return ok(page(list, body));
    },
  },
];
