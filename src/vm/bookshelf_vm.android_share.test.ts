// The Android share receiver on the bookshelf's import road: a file sent to the app and a file opened with it
// become the same book as the same file picked, and the app's copy of a sent file is deleted afterwards.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Book } from '../model';
import { setFrameScheduler } from '../platform/display/frame';
import type { FilePicker } from '../platform/file_picker';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { EventBus } from '../services/event_bus';
import { memoryTextSlot } from '../platform/text_slot';
import { createVm } from './base_vm';
import { BookshelfVm } from './bookshelf_vm';

const device = vi.hoisted(() => ({
  /** The files the WebView's local server can read, by the address the share plugins gave. */
  files: new Map<string, string>(),
  sent: undefined as object | undefined,
  opened: [] as ((event: { url: string }) => void)[],
  deleted: [] as string[],
  /** What the document providers tell of their documents' names. */
  names: new Map<string, string>(),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (address: string) => `local-server:${address}` },
}));
vi.mock('send-intent', () => ({
  SendIntent: {
    checkSendIntentReceived: async () => {
      if (!device.sent) throw new Error('No processing needed');
      return device.sent;
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') device.opened.push(listener);
      return { remove: async () => void device.opened.splice(device.opened.indexOf(listener), 1) };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    deleteFile: async ({ path }: { path: string }) => void device.deleted.push(path),
    stat: async ({ path }: { path: string }) => {
      if (!device.names.has(path)) throw new Error('File does not exist');
      return { name: device.names.get(path), type: 'file', size: 1, mtime: 0, uri: path };
    },
  },
}));

const TEXT = '第一章 出发\n他出发了。\n第二章 到达\n他到了。\n';
const SENT = 'file:///data/user/0/app.nolvane.reader/files/%E8%BF%9C%E8%A1%8C%E8%AE%B0.txt';
const OPENED = 'content://com.android.providers.downloads.documents/document/msf%3A1000000033';

let env: ImportEnv;
let frames: (() => void)[];
beforeEach(async () => {
  env = await useImportEnv();
  frames = [];
  setFrameScheduler((callback) => frames.push(callback));
  device.files.clear();
  device.sent = undefined;
  device.opened.length = 0;
  device.deleted.length = 0;
  device.names.clear();
  const session = new Map<string, string>();
  vi.stubGlobal('sessionStorage', {
    getItem: (key: string) => session.get(key) ?? null,
    setItem: (key: string, value: string) => void session.set(key, value),
  });
  vi.stubGlobal('fetch', async (address: string) => {
    const text = device.files.get(address.replace(/^local-server:/, ''));
    return text === undefined ? new Response(null, { status: 404 }) : new Response(new TextEncoder().encode(text));
  });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  setFrameScheduler(undefined);
  await env.cleanup();
});

/** What the import made of the one file: the record without the fields that differ between any two imports. */
async function importedBook(): Promise<Partial<Book>> {
  const books = await env.db.books.where().findAll();
  expect(books).toHaveLength(1);
  const { objectId, fileName, name, author, type, chapterCount } = books[0];
  return { objectId, fileName, name, author, type, chapterCount };
}

async function clearBooks(): Promise<void> {
  const books = await env.db.books.where().findAll();
  await env.db.write(async (tx) => {
    for (const book of books) await tx.books.delete(book.id);
  });
}

async function importBy(road: 'picked' | 'sent' | 'opened'): Promise<Partial<Book>> {
  const fired: string[] = [];
  const bus = new EventBus();
  const fire = bus.fire.bind(bus);
  bus.fire = (event) => {
    fired.push(event);
    fire(event);
  };
  const picker: FilePicker = {
    pickFiles: async () => [{
      name: '远行记.txt', path: '/cache/远行记.txt',
      read: async () => new Blob([new TextEncoder().encode(TEXT)]), remove: async () => undefined,
    }],
  };
  if (road === 'sent') {
    device.files.set(SENT, TEXT);
    device.sent = { title: '远行记.txt', type: 'text/plain', url: SENT };
  }
  if (road === 'opened') {
    device.files.set(OPENED, TEXT);
    device.names.set(OPENED, '远行记.txt');
  }
  const { NativeShareReceiver } = await import('../platform/native_share_receiver');
  const receiver = new NativeShareReceiver();
  const vm = createVm(BookshelfVm, { filePicker: () => picker, shareReceiver: () => receiver, eventBus: bus,
    shelfCopy: memoryTextSlot() });
  frames.splice(0).forEach((callback) => callback());
  if (road === 'picked') await vm.importFromFilePicker();
  if (road === 'opened') {
    await vi.waitFor(() => expect(device.opened).toHaveLength(1));
    device.opened[0]({ url: OPENED });
  }
  await vi.waitFor(() => expect(fired).toContain('refresh_bookshelf'), { timeout: 10_000 });
  vm.dispose();
  return importedBook();
}

it('imports a sent file and an opened one as the same book as that file picked', async () => {
  const picked = await importBy('picked');
  expect(picked).toMatchObject({ fileName: '远行记.txt' });
  await clearBooks();
  expect(await importBy('sent')).toEqual(picked);
  expect(device.deleted).toEqual([SENT]);
  await clearBooks();
  expect(await importBy('opened')).toEqual(picked);
  // The opened document is the provider's: it stays where it is.
  expect(device.deleted).toEqual([SENT]);
});

it('hands the share that started the app out once, however often the page reloads', async () => {
  device.files.set(SENT, TEXT);
  device.sent = { title: '远行记.txt', type: 'text/plain', url: SENT, additionalItems: [{ type: 'text/plain', url: 'https://a.link/' }] };
  const { NativeShareReceiver } = await import('../platform/native_share_receiver');
  const first = await new NativeShareReceiver().getInitialMedia();
  expect(first?.attachments?.map((a) => a.path)).toEqual(['/data/user/0/app.nolvane.reader/files/远行记.txt']);
  expect(await new NativeShareReceiver().getInitialMedia()).toBeNull();
  device.sent = undefined;
  expect(await new NativeShareReceiver().getInitialMedia()).toBeNull();
});

it.each([
  ['the name its provider gives', 'content://downloads/document/msf%3A42', '远行记.txt', '/opened/远行记.txt'],
  ['the end of its address when the provider gives none',
    'content://com.android.externalstorage.documents/document/primary%3ADownload%2F%E8%BF%9C%E8%A1%8C%E8%AE%B0.txt',
    undefined, '/opened/远行记.txt'],
  ['nothing for an address that is no document', 'https://a.link/book.txt', undefined, undefined],
  ['nothing for a file of the app\'s own', 'file:///data/user/0/app.nolvane.reader/shared_prefs/CapacitorStorage.xml',
    undefined, undefined],
])('names a document opened with the app by %s', async (_case, address, name, path) => {
  if (name) device.names.set(address, name);
  const { NativeShareReceiver } = await import('../platform/native_share_receiver');
  const heard: string[] = [];
  const stop = new NativeShareReceiver().onMedia((media) => heard.push(...(media.attachments ?? []).map((a) => a.path)));
  await vi.waitFor(() => expect(device.opened).toHaveLength(1));
  // The log-in callback comes the same way; it is no document. A last document shows everything before it arrived.
  device.names.set('content://last/1', '最后.txt');
  for (const url of [address, 'nolvane://oauth/callback?code=c&state=s', 'content://last/1']) device.opened[0]({ url });
  await vi.waitFor(() => expect(heard).toContain('/opened/最后.txt'));
  expect([...heard].sort()).toEqual([...(path ? [path] : []), '/opened/最后.txt'].sort());
  stop();
  await vi.waitFor(() => expect(device.opened).toHaveLength(0));
});
