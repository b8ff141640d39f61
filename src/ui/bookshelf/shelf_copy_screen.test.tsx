// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://localhost:5173/" }
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newBook, newBookshelf } from '../../model';
import { appShelfCopySlot, saveCopiedThemeMode, saveShelfCopy } from '../../vm/shelf_copy';
import { shelfFromCopy, takeCopyTap } from './shelf_copy_screen';

// Tells React that updates are wrapped in act; without it React warns at each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

// Storage and address are both inputs of shelfFromCopy, and one test leaves a query behind, so
// both are reset before each test.
beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // The held tap lives in a module variable that outlasts the unmount; taking it here keeps it
  // from leaking into the next test.
  takeCopyTap();
});

/**
 * Ids count from 1 while names and object ids count from 0, so the second book has id 2 and the
 * name "书1". Covers are given real-looking paths so that a test can tell they were held back.
 */
function copyShelf(layout: number, books: number): void {
  saveShelfCopy(appShelfCopySlot(), newBookshelf({ id: 1, name: '武侠', layout, info: 1 }), Array.from({ length: books },
    (_, i) => newBook({ id: i + 1, objectId: `${i}`.padStart(32, '0'), name: `书${i}`, cover: `book/${i}/cover.jpg` })));
}

/**
 * The copy is read when shelfFromCopy is called, so a test has to save its shelf and theme mode
 * before drawing.
 */
function draw(): void {
  const screen = shelfFromCopy();
  expect(screen).not.toBeNull();
  act(() => root.render(screen));
}

/**
 * Matches the explicit role attribute, which the tiles carry and the header's native buttons do
 * not.
 */
const tiles = () => [...container.querySelectorAll('[role="button"]')].map((t) => t.getAttribute('aria-label'));

describe('the shelf drawn from its copy', () => {
  it('is not drawn without a copy, or on a page opened to take in a shared file', () => {
    expect(shelfFromCopy()).toBeNull();
    copyShelf(0, 2);
    // The copy is still saved at this point, so the null that follows comes from the address
    // alone.
    history.replaceState(null, '', '/?shared=abc');
    expect(shelfFromCopy()).toBeNull();
  });

  it.each([[0, '.grid-book'], [1, '.linear-book']])('draws layout %i as the shelf does, busy, its covers left to the app', (layout, tile) => {
    copyShelf(layout, 3);
    draw();
    expect(container.querySelector('h1')?.textContent).toBe('武侠');
    expect(container.querySelectorAll(tile)).toHaveLength(3);
    expect(tiles()).toEqual(['书0', '书1', '书2']);
    expect(container.querySelector('.bookshelf')?.getAttribute('aria-busy')).toBe('true');
    // The saved books do have covers, so a missing image shows they were blanked for drawing.
    expect(container.querySelector('img.book-cover-image')).toBeNull();
  });

  it.each([['dark', 'dark'], ['light', 'light']] as const)('is drawn in the colours of the copied theme mode %s', (mode, scheme) => {
    copyShelf(0, 1);
    saveCopiedThemeMode(appShelfCopySlot(), mode);
    draw();
    expect(document.documentElement.style.colorScheme).toBe(scheme);
  });

  it('shows the loading ring, not the empty-shelf text, when the copy has no book', () => {
    // Zero books with the loading flag set takes the ring's branch; the help text would wrongly
    // tell the user the shelf is empty.
    copyShelf(0, 0);
    draw();
    expect(container.querySelector('.loading-widget')).not.toBeNull();
    expect(container.textContent).not.toContain('支持导入');
  });

  it('holds the last tap, on a book or a header button, for the app, once', () => {
    copyShelf(0, 2);
    draw();
    act(() => (container.querySelectorAll<HTMLElement>('.grid-book')[1]).click());
    expect(takeCopyTap()).toMatchObject({ kind: 'book', longPress: false, book: { id: 2, name: '书1' } });
    // The first take cleared the tap, so the shelf cannot act on it twice.
    expect(takeCopyTap()).toBeUndefined();
    // Two taps with no take between them: the second overwrites the first, so only the account tap
    // is left.
    act(() => container.querySelector<HTMLElement>('.grid-book')!.click());
    act(() => container.querySelector<HTMLElement>('[aria-label="账号"]')!.click());
    expect(takeCopyTap()).toEqual({ kind: 'account' });
  });
});
