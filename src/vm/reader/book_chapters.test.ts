import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadFile } from '../../api/pan_api';
import { newBook } from '../../model/entity/book';
import { EpubImporter } from '../../util/epub_importer';
import { TxtImporter } from '../../util/txt_importer';
import { buildChaptersFromFile } from './book_chapters';

afterEach(() => { vi.restoreAllMocks(); });

describe('buildChaptersFromFile', () => {
  it.each([
    ['txt', 'txt'],
    ['epub', 'epub'],
    ['', 'epub'],
    ['TXT', 'epub'],
  ])('a book of type %o is imported as %s', async (type, expected) => {
    const txt = vi.spyOn(TxtImporter, 'import').mockResolvedValue();
    const epub = vi.spyOn(EpubImporter, 'import').mockResolvedValue();
    await buildChaptersFromFile(newBook({ type, objectId: 'abc' }), '/documents/book/abc/f');
    if (expected === 'txt') expect(txt).toHaveBeenCalledWith('/documents/book/abc/f', 'abc');
    else expect(epub).toHaveBeenCalledWith('/documents/book/abc/f', 'abc', { uploadFile });
    expect((expected === 'txt' ? epub : txt)).not.toHaveBeenCalled();
  });
});
