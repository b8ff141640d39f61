/*
 * Runs the font screen's model against a local HTTP server, a temporary file store, an in-process
 * database and an in-memory font registry. Tests open the model through one helper, act on it, and
 * compare its state with the files, the settings row, the registered fonts and the values sent to
 * the reader. The requested path decides the server's answer: the serif font waits for the test to
 * reply, the Kai font is answered at once. A download outlives the screen that began it, so the
 * cleanup ends running downloads before it removes the database and the folder.
 */
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newReaderSettings } from '../model/entity/reader_settings';
import { analytics } from '../platform/analytics';
import { setDbClient } from '../platform/db';
import { InProcessClient } from '../platform/db/in_process_client';
import { setFrameScheduler } from '../platform/display/frame';
import { setFilePicker, type PickedFile } from '../platform/file_picker';
import type { NodeFileStore } from '../platform/files/node_file_store';
import { useMemoryFontRegistry, type MemoryFontRegistry } from '../test_support/memory_font_registry';
import { useTempFileStore } from '../test_support/temp_file_store';
import { database, openMainDatabase } from '../services/book_databases';
import { overlayService } from '../ui_services/overlay_service';
import { createVm } from './base_vm';
import { plainFileName, ReaderFontViewModel, runningDownload } from './reader_font_view_model';

// A TrueType signature, then filler: the registry fake takes any bytes that start as a font does.
const FONT = new Uint8Array(64).map((_, k) => (k < 4 ? [0, 1, 0, 0][k] : k));
let server: Server;
let host: string;
let requests: string[];
/** Answers held back until the test lets them go. */
let held: ServerResponse[];
/** The Kai font's host answers with an HTML page typed as a font. */
let kaiPage = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url!);
    if (req.url === '/font/inner_serif_medium.ttf') {
      // Nothing is written here, so the download keeps running until the test writes to, ends or
      // destroys this response.
      held.push(res);
    } else if (req.url === '/font/inner_LXGWWenKai-Regular.ttf') {
      // The status and content type both look like a good font answer; only the bytes tell that it
      // is a page.
      if (kaiPage) res.writeHead(200, { 'content-type': 'font/ttf' }).end('<html><body>502 Bad Gateway</body></html>');
      else res.writeHead(200, { 'content-length': FONT.length }).end(FONT);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server completes only after its connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

let store: NodeFileStore;
let cleanup: () => Promise<void>;
let registry: MemoryFontRegistry;
let frames: (() => void)[];
const sent: [string, unknown][] = [];
const models: ReaderFontViewModel[] = [];

beforeEach(async () => {
  requests = [];
  held = [];
  kaiPage = false;
  frames = [];
  // Emptied in place, because the callback given to each model pushes to this same array.
  sent.length = 0;
  analytics.calls.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
  ({ store, cleanup } = await useTempFileStore());
  registry = useMemoryFontRegistry();
  // Callbacks are only collected here; they run when `openScreen` calls them.
  setFrameScheduler((callback) => frames.push(callback));
});

afterEach(async () => {
  for (const vm of models.splice(0)) vm.dispose();
  // Disposing the models does not stop a download, so an unanswered request is broken off here.
  for (const res of held.splice(0)) res.destroy();
  // Running downloads are kept outside the models. One still registered would show as running in
  // the next test, and could write to a folder that the cleanup is removing.
  await vi.waitFor(() => expect(runningDownload('inner_serif_medium.ttf')).toBeUndefined());
  setFrameScheduler(undefined);
  setFilePicker(undefined);
  vi.restoreAllMocks();
  await database.close();
  await cleanup();
});

/** Opens the screen's model, as the font screen does, and waits for its list. */
async function openScreen(): Promise<ReaderFontViewModel> {
  const vm = createVm(ReaderFontViewModel, (key: string, value: unknown) => { sent.push([key, value]); },
    { fontHost: host, userId: () => 7 });
  models.push(vm);
  // Nothing else runs the collected frame callbacks, so work the model put off to the next frame
  // happens here, before the wait for its list.
  for (const frame of frames.splice(0)) frame();
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  return vm;
}

/**
 * In the order system, serif, Kai. The tests read 0 as still to be downloaded, 1 as downloading
 * and 2 as ready.
 */
const statuses = (vm: ReaderFontViewModel) => vm.builtIn.map((f) => f.status);
const fontEvents = () => analytics.calls.all().filter((c) => c.kind === 'onEvent' && c.id === 'fontDownload');

describe('the font list', () => {
  it('starts with the system font ready, the built-ins to download and no imported font', async () => {
    const vm = await openScreen();
    expect(statuses(vm)).toEqual([2, 0, 0]);
    expect(vm.currFontFamily).toBeUndefined();
    expect(vm.imported).toEqual([]);
  });

  it('downloads a built-in font without using it, and does not list its file as imported', async () => {
    const vm = await openScreen();
    await vm.onTap(vm.builtIn[2]);
    expect(statuses(vm)).toEqual([2, 0, 2]);
    expect(await store.readFile('/support/fonts/inner_LXGWWenKai-Regular.ttf')).toEqual(FONT);
    expect(vm.currFontFamily).toBeUndefined();
    expect(sent).toEqual([]);
    expect(fontEvents()).toEqual([{ kind: 'onEvent', id: 'fontDownload',
      values: { userId: 7, status: true, duration: expect.any(Number) } }]);
    // Reads the folder again: the downloaded file lies in the same folder as imported fonts and
    // must still be left out of their list.
    await vm.loadOutFiles();
    expect(vm.imported).toEqual([]);
  });

  it('shows a running download in a reopened screen and downloads nothing twice', async () => {
    const first = await openScreen();
    // Not awaited, since the server holds the answer and the tap would not finish.
    void first.onTap(first.builtIn[1]);
    // Checked without any wait, so the status must change within the tap itself, before the
    // request is answered.
    expect(statuses(first)).toEqual([2, 1, 0]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    first.dispose();

    const second = await openScreen();
    expect(statuses(second)).toEqual([2, 1, 0]);
    // Can be awaited although the download is still held: this tap neither starts a download nor
    // waits for the running one.
    await second.onTap(second.builtIn[1]);
    expect(requests).toEqual(['/font/inner_serif_medium.ttf']);
    // Part of the body: the reopened screen follows the running download's progress.
    held[0].writeHead(200, { 'content-length': FONT.length });
    // 16 of the 64 announced bytes give the progress of 0.25; without the content length there
    // would be no total to measure against.
    held[0].write(FONT.subarray(0, 16));
    await vi.waitFor(() => expect(second.progressOf(second.builtIn[1])).toBe(0.25));
    held[0].end(FONT.subarray(16));
    await vi.waitFor(() => expect(statuses(second)).toEqual([2, 2, 0]));
    expect(requests).toHaveLength(1);
    // Two screens followed the download, but it is reported once.
    expect(fontEvents()).toHaveLength(1);
    expect(registry.registered.get('inner_serif_medium.ttf')).toEqual(FONT);
  });

  it('keeps nothing of an HTML page sent as the font, says so and offers "下载" again', async () => {
    kaiPage = true;
    const toast = vi.spyOn(overlayService, 'showToast');
    const vm = await openScreen();
    await vm.onTap(vm.builtIn[2]);
    expect(statuses(vm)).toEqual([2, 0, 0]);
    expect(toast).toHaveBeenCalledWith('霞鹜文楷下载失败, 文件不是字体', 2000);
    expect(registry.registered.size).toBe(0);
    // Neither the fonts folder nor the download folder may keep a file, or the page could later
    // pass for an installed font.
    expect(await store.list('/support/fonts')).toEqual([]);
    expect(await store.list('/support/font_downloads')).toEqual([]);
  });

  it('leaves no installed font when the download is cut off, says so, and offers "下载" again', async () => {
    const toast = vi.spyOn(overlayService, 'showToast');
    const vm = await openScreen();
    const tap = vm.onTap(vm.builtIn[1]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].writeHead(200, { 'content-length': FONT.length });
    held[0].write(FONT.subarray(0, 16));
    await vi.waitFor(() => expect(vm.progressOf(vm.builtIn[1])).toBe(0.25));
    // Cuts the connection after 16 of 64 bytes, so the file is incomplete and must not be moved
    // into the fonts folder.
    held[0].destroy();
    await tap;
    expect(statuses(vm)).toEqual([2, 0, 0]);
    expect(await store.exists('/support/fonts/inner_serif_medium.ttf')).toBe(false);
    expect(await store.list('/support/font_downloads')).toEqual([]);
    // The test of `kind` is there for the type checker; the list is already filtered, so the false
    // is the reported status.
    expect(fontEvents().map((c) => c.kind === 'onEvent' && c.values.status)).toEqual([false]);
    expect(toast).toHaveBeenCalledWith('思源宋体下载失败, 网络连接中断', 2000);
    // A new model takes its statuses afresh, which shows that the broken download left nothing
    // behind that counts as installed.
    const reopened = await openScreen();
    expect(statuses(reopened)).toEqual([2, 0, 0]);
  });
});

describe('choosing a font', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which provides the store and the database, and before any model
    // is opened, so the fonts and the choice of Good.ttf are found on opening.
    await store.writeFile('/support/fonts/Good.ttf', FONT);
    await store.writeFile('/support/fonts/Broken.otf', new Uint8Array([1]));
    await database.write((tx) => tx.readerSettings.put(newReaderSettings({ id: 1, fontFamily: 'Good.ttf' })));
  });

  const row = async () => (await database.readerSettings.where().findFirst())!.fontFamily;

  it('uses a ready font: registered, checked, stored and sent to the reader', async () => {
    const vm = await openScreen();
    // The tests below rely on this order: `imported[0]` is Broken and `imported[1]` is Good.
    expect(vm.imported.map((f) => [f.name, f.url])).toEqual([['Broken', 'Broken.otf'], ['Good', 'Good.ttf']]);
    await vm.onTap(vm.builtIn[0]);
    expect(vm.currFontFamily).toBeUndefined();
    // The system font is undefined in the model but null in the row and in the value sent. The row
    // is waited for because its write may end after the tap does.
    await vi.waitFor(async () => expect(await row()).toBeNull());
    await vm.onTap(vm.imported[1]);
    expect(registry.registered.get('Good.ttf')).toEqual(FONT);
    expect(vm.currFontFamily).toBe('Good.ttf');
    await vi.waitFor(async () => expect(await row()).toBe('Good.ttf'));
    expect(sent).toEqual([['fontFamily', null], ['fontFamily', 'Good.ttf']]);
  });

  it('keeps the previous font everywhere when the chosen one cannot be registered', async () => {
    const toast = vi.spyOn(overlayService, 'showToast');
    const vm = await openScreen();
    // Makes the next registration fail, so the refusal does not depend on the content of
    // Broken.otf.
    registry.failNext = true;
    await vm.onTap(vm.imported[0]);
    expect(toast).toHaveBeenCalledWith('设置字体失败, 字体无法加载, 文件可能已损坏', 2000);
    expect(vm.currFontFamily).toBe('Good.ttf');
    expect(sent).toEqual([]);
    expect(await row()).toBe('Good.ttf');
  });

  it('goes back to the system font after deleting any imported font', async () => {
    const vm = await openScreen();
    // The deleted font is not the one in use, and Good.ttf keeps its file, yet the choice still
    // returns to the system font.
    await vm.onDelete(vm.imported[0]);
    expect(vm.imported.map((f) => f.url)).toEqual(['Good.ttf']);
    expect(await store.exists('/support/fonts/Broken.otf')).toBe(false);
    expect(vm.currFontFamily).toBeUndefined();
    expect(sent).toEqual([['fontFamily', null]]);
    await vi.waitFor(async () => expect(await row()).toBeNull());
  });
});

describe('importing a font file', () => {
  function pick(name: string, bytes: Uint8Array): PickedFile {
    return { name, read: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]), remove: async () => {} };
  }

  // The last part of the name is kept, whichever slash separates the parts, without leading blanks
  // or control characters. 'fonts/' has an empty last part and '..' names a folder, so neither
  // gives a file name.
  it.each([
    ['MyFont.otf', 'MyFont.otf'],
    ['../../documents/book/x.ttf', 'x.ttf'],
    ['C:\\fonts\\Kai.ttf', 'Kai.ttf'],
    [' \u0007Bell.ttf', 'Bell.ttf'],
    ['..', undefined],
    ['fonts/', undefined],
  ])('cuts %j to %j', (name, expected) => {
    expect(plainFileName(name)).toBe(expected);
  });

  it('copies the picked file into the fonts folder under its plain name, replacing one of that name', async () => {
    const vm = await openScreen();
    // Five bytes with a valid signature: accepted as a font, but different from `FONT`, so the
    // replacement can be seen.
    const older = Uint8Array.from([...FONT.subarray(0, 4), 9]);
    // If the path were kept, the file would land in /support/up, which is checked further down.
    setFilePicker({ pickFiles: async () => [pick('../up/MyFont.otf', older)] });
    await vm.openFileImport();
    expect(await store.readFile('/support/fonts/MyFont.otf')).toEqual(older);
    setFilePicker({ pickFiles: async () => [pick('MyFont.otf', FONT)] });
    await vm.openFileImport();
    expect(vm.imported).toEqual([{ name: 'MyFont', url: 'MyFont.otf', type: 1, status: 2 }]);
    expect(await store.readFile('/support/fonts/MyFont.otf')).toEqual(FONT);
    expect(registry.registered.get('MyFont.otf')).toEqual(FONT);
    expect(await store.exists('/support/up/MyFont.otf')).toBe(false);
    // Null means that nothing was picked; the list must stay as it was.
    setFilePicker({ pickFiles: async () => null });
    await vm.openFileImport();
    expect(vm.imported).toHaveLength(1);
  });

  // The first two cases are refused for their bytes. The third starts as a font does, so only the
  // failing registration can refuse it, and its reason differs accordingly.
  it.each([
    ['a text file named .ttf', 'Notes.ttf', new TextEncoder().encode('just some notes'), false, '文件不是字体'],
    ['an HTML page named .otf', 'Page.otf', new TextEncoder().encode('<!doctype html><title>x</title>'), false, '文件不是字体'],
    ['a font the browser does not load', 'Broken.ttf', FONT, true, '字体无法加载, 文件可能已损坏'],
  ])('refuses %s, keeping nothing of it, and says why', async (_, name, bytes, failsToLoad, reason) => {
    const toast = vi.spyOn(overlayService, 'showToast');
    const vm = await openScreen();
    registry.failNext = failsToLoad;
    setFilePicker({ pickFiles: async () => [pick(name, bytes)] });
    await vm.openFileImport();
    expect(toast).toHaveBeenCalledWith(`导入字体失败, ${name}: ${reason}`, 2000);
    expect(vm.imported).toEqual([]);
    expect(await store.list('/support/fonts')).toEqual([]);
    expect(await store.list('/support/font_downloads')).toEqual([]);
  });
});
