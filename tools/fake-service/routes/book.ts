// The makers' own book search, which the cover search asks beside the book sites.
import { ok, type ServiceRoute, text } from '../envelope';
import { booksFor, coverAddress } from './book_sites';

export const bookRoutes: ServiceRoute[] = [
  {
    path: '/book/search',
    handle({ body, origin }) {
      const list = booksFor(text(body, 'name') ?? '').filter((b) => b.key === 'xhcy')
        .map((b) => ({ name: b.name, author: b.author, cover: coverAddress(origin, 'youshu', b.key) }));
      return ok({ list, total: list.length });
    },
  },
];
