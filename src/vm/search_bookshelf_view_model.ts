import type { Book } from '../model';
import { database } from '../services/book_databases';
import { BaseVm } from './base_vm';

/** Books of every shelf whose name or author holds a text, ignoring letter case; wildcards are plain characters. */
export function searchBooks(text: string): Promise<Book[]> {
  return database.books.where().contains('name', text).or().contains('author', text).sortByDesc('updateTime').findAll();
}

/** The local book search: it searches when the text is submitted, never while it is typed. */
export class SearchBookshelfViewModel extends BaseVm {
  books: Book[] = [];
  hasText = false;
  /** Undefined before the first search. */
  emptyResult: boolean | undefined;
  private searches = 0;

  onChanged(text: string): void {
    const hasText = text !== '';
    if (hasText === this.hasText) return;
    this.hasText = hasText;
    this.notifyListeners();
  }

  /** A blank text keeps the results as they are; the text is searched exactly as typed. */
  async search(text: string): Promise<void> {
    if (text.trim() === '') return;
    const search = ++this.searches;
    const books = await searchBooks(text);
    if (search !== this.searches) return;
    this.books = books;
    this.emptyResult = books.length === 0;
    this.notifyListeners();
  }
}
