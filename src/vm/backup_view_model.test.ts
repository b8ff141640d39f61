/*
 * Runs the backup view model against real imports: local books are brought into a fresh
 * environment, merged with what a drive lists, and moved to or from it. Some cases use a small
 * in-memory drive with single methods replaced; others talk to a WebDAV server shared by the run,
 * whose archive folder is emptied before each test. Rows are checked by their type: 0 for an
 * unknown cloud state, 1 for local only, 2 for the drive only and 3 for both. Archive names and
 * paging links are also tested on their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startNodeWebdav, type WebdavServer } from '../../tools/webdav/server';
import { newClient, resetSharedClient } from '../api/webdav_api';
import { fileStore } from '../platform/files';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { buildZip, type ZipFixtureEntry } from '../test_support/zip_fixtures';
import { md5 } from '../import/md5';
import { FileImportUtil } from '../import/file_import_util';
import { getApplicationDocumentsDirectory } from '../util/file_util';
import { onLogRecord, setRootLevel, type LogRecord } from '../platform/logger_util';
import type { BackupDrive, DriveEntry } from './backup/backup_drive';
import { archiveFileName, BookFile } from './backup/book_file';
import { nextPageUrl, webdavPaging } from './backup/webdav_drive';
import { BackupViewModel } from './backup_view_model';

const account = { username: 'reader', password: 'pw-right' };
let server: WebdavServer;
let env: ImportEnv;

beforeAll(async () => {
  server = await startNodeWebdav(account);
});
afterAll(() => server.close());
beforeEach(async () => {
  env = await useImportEnv();
  // Without a shared client the view model has to log in from the stored settings; the client made
  // below is a separate one for clearing the folder. The folder is made first so that the listing
  // has something to read.
  resetSharedClient();
  const dav = newClient(server.url, account.username, account.password);
  await dav.makeFolder('/Nolvane/');
  for (const e of (await dav.list('/Nolvane/')).entries) await dav.remove(`/Nolvane/${e.name}`);
});
afterEach(() => env.cleanup());

/**
 * The writes are not awaited, so the loadData that follows relies on the preferences showing the
 * new values at once.
 */
function linkWebdav(password = account.password) {
  void env.prefs.setString('current_pan', 'webdav');
  void env.prefs.setString('webdav_info', JSON.stringify({ serverUrl: server.url, username: account.username, password }));
}

/**
 * The import takes the book's name from the file name and its objectId from the MD5 of the
 * content, so books imported side by side need different texts.
 */
async function importBook(name: string, text: string): Promise<string> {
  const dir = await FileImportUtil.getImportTempDir();
  const path = `${dir}/${name}.txt`;
  await fileStore().writeFile(path, new TextEncoder().encode(text));
  await FileImportUtil.addToBookShelf(path);
  await fileStore().remove(dir);
  const book = await env.db.books.where().equalTo('name', name).findFirst();
  return book!.objectId;
}

/** A drive that lists what it is given, for the merge alone. */
function listingDrive(names: string[], trimNames = true): BackupDrive {
  return {
    key: 'test', trimNames,
    prepare: async () => {},
    list: async () => names.map((name): DriveEntry => ({ name, syncedRef: { linkName: name }, cloudRef: { linkName: name } })),
    upload: async () => true, download: async () => {}, delete: async () => true,
  };
}

describe('the merged list', () => {
  it('puts local books first, marks matches synced and adds archives of three or more parts', async () => {
    const a = await importBook('甲书', '第一章 开始\n正文\n');
    const b = await importBook('乙书', '第一章 开始\n别的正文\n');
    const other = 'f'.repeat(32);
    const vm = new BackupViewModel(() => listingDrive([
      `${a}.zip`, // the id alone still matches
      `${b} 乙书 某人.zip`,
      `${other} 远端书 作者甲.zip`,
      `${'e'.repeat(32)} 只有名.zip`, // two parts: ignored
      'nospaces.zip',
      `${'d'.repeat(32)} 带 空格的 书名.zip`, // a blank in the name splits it
    ]));
    await vm.loadData();
    // A matched row keeps the local book's name and author: the second book's author stays empty
    // although its archive names one. For the last archive the merge reads the second and third
    // parts alone, 带 and 空格的, and the rest of the name is lost.
    expect(vm.bookFiles.map((r) => [r.objectId, r.bookName, r.bookAuthor, r.type, r.linkName])).toEqual([
      [a, '甲书', '', 3, `${a}.zip`],
      [b, '乙书', '', 3, `${b} 乙书 某人.zip`],
      [other, '远端书', '作者甲', 2, `${other} 远端书 作者甲.zip`],
      ['d'.repeat(32), '带', '空格的', 2, `${'d'.repeat(32)} 带 空格的 书名.zip`],
    ]);
    expect(vm.loading).toBe(false);
  });

  it('says the list could not be read, claims no cloud state, and reads it again on retry', async () => {
    await importBook('甲书', '第一章 开始\n正文\n');
    let down = true;
    const drive: BackupDrive = { ...listingDrive([]), list: async () => {
      // A TypeError is what fetch throws when no connection comes about, so the reason reads as an
      // unreachable server.
      if (down) throw new TypeError('Failed to fetch');
      return [];
    } };
    const vm = new BackupViewModel(() => drive);
    await vm.loadData();
    expect(vm.loading).toBe(false);
    expect(vm.listError).toBe('无法读取云端备份列表, 无法连接服务器, 请检查地址和网络');
    expect(vm.bookFiles.map((r) => [r.bookName, r.type])).toEqual([['甲书', 0]]);
    // uploadAll takes rows of type 1 alone, so with the cloud state unknown it moves nothing and
    // the row stays at 0.
    await vm.uploadAll();
    expect(vm.bookFiles.map((r) => r.type)).toEqual([0]);
    down = false;
    await vm.loadData();
    expect(vm.listError).toBe('');
    expect(vm.bookFiles.map((r) => r.type)).toEqual([1]);
  });

  it('clears loading when the server refuses the account, and logs no credentials', async () => {
    await importBook('甲书', '第一章 开始\n正文\n');
    linkWebdav('wrong-secret');
    const records: LogRecord[] = [];
    setRootLevel('all');
    const stop = onLogRecord((r) => records.push(r));
    const vm = new BackupViewModel();
    try {
      await vm.loadData();
    } finally {
      stop();
      setRootLevel('info');
    }
    expect(vm.loading).toBe(false);
    expect(vm.listError).toBe('无法读取云端备份列表, 账号或密码错误');
    expect(vm.bookFiles.map((r) => r.type)).toEqual([0]);
    const logged = records.map((r) => `${r.message} ${String(r.error)} ${JSON.stringify(r.error)} ${r.stack}`).join('\n')
      + JSON.stringify(env.errors());
    // Shows that the failed log-in was recorded at all; on empty logs the two checks after it
    // would pass for nothing.
    expect(logged).toContain('webdav setup error');
    expect(logged).not.toContain('wrong-secret');
    expect(logged).not.toContain(btoa(`${account.username}:wrong-secret`));
  });
});

describe('archive names', () => {
  // Path separators and control characters are dropped, not replaced: '../../etc' loses its two
  // slashes and gives '....etc', whose dots no longer lead to another folder.
  it.each([
    ['a/b', 'x', 'ab'],
    ['../../etc', '..', '....etc'],
    ['名\u0000字\n', '作\\者', '名字'],
  ])('%j by %j', (name, author, cleaned) => {
    const file = archiveFileName('a'.repeat(32), name, author);
    expect(file).not.toMatch(/[/\\\u0000-\u001f]/);
    expect(file.split(' ')[1]).toBe(cleaned);
  });

  // Blanks separate the parts of an archive name, so those inside a name have to survive the round
  // trip in some escaped form. '50%20' already looks like an escaped blank and must come back as
  // the same five characters.
  it.each([
    ['诛仙 新版', '萧 鼎'],
    [' 前后有空格 ', ''],
    ['100% 纯爱', '50%20'],
  ])('read back %j by %j as written', async (name, author) => {
    const id = 'c'.repeat(32);
    const vm = new BackupViewModel(() => listingDrive([archiveFileName(id, name, author)]));
    await vm.loadData();
    expect(vm.bookFiles.map((r) => [r.objectId, r.bookName, r.bookAuthor, r.type])).toEqual([[id, name, author, 2]]);
  });

  // The blank before ".zip" keeps the empty author as a third part; with two parts the merge would
  // ignore the archive.
  it('ends in a blank and ".zip" for a book without an author', () => {
    expect(archiveFileName('a'.repeat(32), '书', '')).toBe(`${'a'.repeat(32)} 书 .zip`);
  });
});

describe('paging', () => {
  const serverUrl = 'https://dav.example.com/dav/';
  // The third link is relative and is completed from serverUrl. The fourth names the paging host
  // in its path, which passes the text test, so its foreign origin is what turns it away.
  it.each([
    ['', ''],
    ['<https://dav.example.com/dav/Nolvane/?p=2>; rel="next"', 'https://dav.example.com/dav/Nolvane/?p=2'],
    ['</dav/Nolvane/?p=2>; rel="next"; host=dav.example.com', 'https://dav.example.com/dav/Nolvane/?p=2'],
    ['<https://evil.example.net/dav.example.com/steal>; rel="next"', ''],
    ['<http://dav.example.com/dav/Nolvane/?p=2>', ''], // another scheme is another origin
    ['<https://other.com/x>; rel="next"', ''], // names no paging host
  ])('link %j', (link, next) => {
    // The host sits in an object shared by the module's users, so it is put back even when the
    // assertion fails.
    const host = webdavPaging.host;
    webdavPaging.host = 'dav.example.com';
    try {
      expect(nextPageUrl(link, serverUrl)).toBe(next);
    } finally {
      webdavPaging.host = host;
    }
  });
});

describe('transfers against a WebDAV server', () => {
  it('backs up, restores after deletion, and deletes the archive', async () => {
    const id = await importBook('三体', '第一章 科学边界\n正文一\n第二章 台球\n正文二\n');
    linkWebdav();
    const vm = new BackupViewModel();
    await vm.loadData();
    const [row] = vm.bookFiles;
    expect(await vm.uploadFile(row)).toBe(true);
    const docs = await getApplicationDocumentsDirectory();
    expect(await fileStore().list(`${docs}/backup`)).toEqual([]);

    const book = (await env.db.books.where().equalTo('objectId', id).findFirst())!;
    // Takes out just the database record, after which the archive counts as cloud-only, type 2.
    await env.db.write((tx) => tx.books.delete(book.id));
    await vm.loadData();
    const cloud = vm.bookFiles.find((r) => r.objectId === id)!;
    expect(cloud.type).toBe(2);
    expect(await vm.downloadFile(cloud)).toBe(true);
    expect((await env.db.books.where().equalTo('objectId', id).findFirst())?.name).toBe('三体');
    expect(await fileStore().list(`${docs}/import`)).toEqual([]);

    await vm.loadData();
    const synced = vm.bookFiles.find((r) => r.objectId === id)!;
    expect(synced.type).toBe(3);
    await vm.deleteFile(synced);
    // A synced row is changed in place, from 3 to 1 with its link cleared; the reload after it
    // confirms that the archive has gone from the server.
    expect([synced.type, synced.linkName]).toEqual([1, '']);
    await vm.loadData();
    expect(vm.bookFiles.map((r) => r.type)).toEqual([1]);
  });

  it('restores nothing outside the scratch folder from an archive with a zip-slip entry', async () => {
    linkWebdav();
    const id = 'c'.repeat(32);
    const zip = await buildZip([
      { name: '../../escaped.txt', data: '第一章 外\n逃出\n' },
      { name: 'inside.txt', data: '第一章 内\n留下\n' },
    ]);
    const dav = newClient(server.url, account.username, account.password);
    await dav.upload(`/Nolvane/${id} 坏书 某人.zip`, zip);
    const vm = new BackupViewModel();
    await vm.loadData();
    const row = vm.bookFiles.find((r) => r.objectId === id)!;
    // The result is not checked, since the archive holds no book with this id; what counts is
    // where the files ended up.
    await vm.downloadFile(row);
    const docs = await getApplicationDocumentsDirectory();
    const root = docs.slice(0, docs.lastIndexOf('/')) || '/';
    expect(await fileStore().exists(`${docs}/escaped.txt`)).toBe(false);
    expect(await fileStore().exists(`${root}/escaped.txt`)).toBe(false);
    expect((await env.db.books.where().findAll()).map((b) => b.name)).not.toContain('escaped');
    expect(await fileStore().list(`${docs}/import`)).toEqual([]);
  });

  it('uploadAll moves the local-only rows in order and goes on after a failure', async () => {
    const moved: string[] = [];
    let first = true;
    const drive: BackupDrive = {
      ...listingDrive([]),
      upload: async (_path, name) => {
        moved.push(name.split(' ')[1]);
        if (first) { first = false; throw new Error('refused'); }
        return true;
      },
    };
    for (const n of ['一', '二', '三', '四']) await importBook(n, `第一章 ${n}\n正文${n}\n`);
    const vm = new BackupViewModel(() => drive);
    await vm.loadData();
    // Types are set by hand after the load, which made all four local-only. The first fails and
    // stays at 1, the second and third are passed over, and the fourth goes to 3.
    const types = [1, 2, 3, 1] as const;
    vm.bookFiles.forEach((r, i) => { r.type = types[i]; });
    await vm.uploadAll();
    expect(moved).toEqual(['一', '四']);
    expect(vm.bookFiles.map((r) => [r.type, r.progress])).toEqual([[1, false], [2, false], [3, false], [3, false]]);
  });

  it('runs one transfer of a row at a time', async () => {
    let release!: () => void;
    let calls = 0;
    const drive: BackupDrive = {
      ...listingDrive([]),
      upload: () => { calls++; return new Promise<boolean>((r) => { release = () => r(true); }); },
    };
    await importBook('一', '第一章 一\n正文\n');
    const vm = new BackupViewModel(() => drive);
    await vm.loadData();
    const [row] = vm.bookFiles;
    const running = vm.uploadFile(row);
    expect(await vm.uploadFile(row)).toBe(false);
    // The view model zips the book before it calls the drive, so release does not exist until
    // calls has gone up.
    while (calls === 0) await new Promise((r) => setTimeout(r, 5));
    release();
    expect(await running).toBe(true);
    expect(calls).toBe(1);
  });
});

describe('restoring an archive', () => {
  const ownText = '第一章 归来\n正文\n';
  /** A drive holding one archive for the book of `ownText`, whose contents the case gives. */
  async function restoreWith(entries: ZipFixtureEntry[]) {
    // The same digest the import uses for objectId, so an archive with ownText gives back the book
    // this row stands for.
    const id = await md5(new Blob([new TextEncoder().encode(ownText)]));
    const zip = await buildZip(entries);
    const drive: BackupDrive = {
      ...listingDrive([`${id} 归来 某人.zip`]),
      download: (_row, path) => fileStore().writeFile(path, zip),
    };
    const vm = new BackupViewModel(() => drive);
    await vm.loadData();
    // downloadAll is used instead of downloadFile because it is the one that moves a restored row
    // from 2 to 3.
    await vm.downloadAll();
    const book = await env.db.books.where().equalTo('objectId', id).findFirst();
    return { row: vm.bookFiles.find((r) => r.objectId === id)!, book };
  }

  // The third archive does import a book, but not the row's own, so the row stays at 2 and can be
  // downloaded again.
  it.each([
    ['only a zip-slip entry', 2, [{ name: '../归来.txt', data: ownText }]],
    ['only a folder', 2, [{ name: 'cover/', directory: true }]],
    ['another book', 2, [{ name: '别的.txt', data: '第一章 别处\n另一本\n' }]],
    ['its own book', 3, [{ name: '归来.txt', data: ownText }]],
  ] as [string, number, ZipFixtureEntry[]][])('an archive with %s leaves the row of type %i', async (_name, type, entries) => {
    const { row, book } = await restoreWith(entries);
    expect(row.type).toBe(type);
    expect(book !== null && book !== undefined).toBe(type === 3);
  });

  it('brings back the cover picked for the book, and no other file of its folder', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { row, book } = await restoreWith([
      { name: '归来.txt', data: ownText },
      { name: 'cover/', directory: true },
      { name: 'cover/0b7e-cover.png', data: png },
      { name: 'cover/notes.txt', data: 'not an image' },
      { name: '../cover/outside-cover.png', data: png },
    ]);
    expect(row.type).toBe(3);
    // The file gets a new random name on restore, so the test fixes its folder and ending and not
    // the name it had in the archive.
    expect(book!.cover).toMatch(new RegExp(`^book/${book!.objectId}/cover/[^/]+-cover\\.png$`));
    const docs = await getApplicationDocumentsDirectory();
    expect(await fileStore().readFile(`${docs}/${book!.cover}`)).toEqual(png);
    // One file in the folder means that neither the note nor the entry from outside came along.
    expect((await fileStore().list(`${docs}/book/${book!.objectId}/cover`)).map((e) => e.name)).toEqual([book!.cover.split('/').at(-1)]);
  });

  it('leaves a book without a picked cover without one', async () => {
    const { book } = await restoreWith([{ name: '归来.txt', data: ownText }, { name: 'cover/', directory: true }]);
    expect(book!.cover).toBe('');
  });
});

describe('BookFile', () => {
  it('compares by value and round-trips its map', () => {
    const a = new BookFile({ objectId: 'x', type: 2, bookName: 'n', linkName: 'l' });
    const b = BookFile.fromMap(a.toMap());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    b.progress = true;
    expect(a.equals(b)).toBe(false);
  });
});

describe('listing pages', () => {
  let paged: WebdavServer;
  let next = '';
  const asked: string[] = [];
  beforeAll(async () => {
    paged = await startNodeWebdav({
      ...account,
      // Notes each requested path and offers a next page on the archive folder alone, so a listing
      // asks for /Other/ only when it follows the link.
      extraHeaders: (path): Record<string, string> => {
        asked.push(path);
        return path === '/Nolvane/' && next !== '' ? { link: `<${next}>; rel="next"` } : {};
      },
    });
    const dav = newClient(paged.url, account.username, account.password);
    await dav.upload(`/Nolvane/${'1'.repeat(32)} 第一页 甲.zip`, new Uint8Array([1]));
    // Kept outside the archive folder, so the second book can show up through the link alone.
    await dav.upload(`/Other/${'2'.repeat(32)} 第二页 乙.zip`, new Uint8Array([2]));
  });
  afterAll(() => paged.close());

  // Both links name the port of the same server; the second differs in host name alone, which
  // makes it another origin.
  it.each([
    ['the same origin', (u: URL) => `${u.origin}/Other/`, ['第一页', '第二页'], true],
    ['another origin', (u: URL) => `http://localhost:${u.port}/Other/`, ['第一页'], false],
  ])('a next page on %s', async (_name, link, books, followed) => {
    const host = webdavPaging.host;
    webdavPaging.host = ''; // every link names the paging host: only the origin decides
    next = link(new URL(paged.url));
    // Cleared because requests of the set-up and of the case before are still in it.
    asked.length = 0;
    try {
      void env.prefs.setString('current_pan', 'webdav');
      void env.prefs.setString('webdav_info', JSON.stringify({ serverUrl: paged.url, ...account }));
      const vm = new BackupViewModel();
      await vm.loadData();
      expect(vm.bookFiles.map((r) => r.bookName)).toEqual(books);
      expect(asked.includes('/Other/')).toBe(followed);
    } finally {
      webdavPaging.host = host;
      next = '';
    }
  });
});
