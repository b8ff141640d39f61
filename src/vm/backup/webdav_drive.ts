/*
 * Keeps book archives in one folder of a WebDAV server and reaches them through a shared client.
 * prepare has to come first: it logs in with the stored settings and makes the folder, while the
 * listing and the transfers just fetch the shared client and throw when there is none. The listing
 * follows the server's paging links and gives out each archive's name as linkName, which download
 * and delete later use to address it.
 */
import { config } from '../../config';
import { sharedClient, webdavSetup, type WebdavConnection } from '../../api/webdav_api';
import { ReasonError } from '../../api/failure_reason';
import { fileStore } from '../../platform/files';
import { PreferenceStore } from '../../platform/preferences';
import { locator } from '../../services/app_services';
import { Logger } from '../../platform/logger_util';
import type { BackupDrive, DriveEntry } from './backup_drive';
import type { BookFile } from './book_file';

const log = new Logger('BackupViewModel');

const NOT_LINKED = '尚未登录WebDAV';

export const BACKUP_FOLDER = '/Nolvane';

/** Where the listing's paging is followed; tests point it at their own server. */
export const webdavPaging = { host: config.pagingWebdavHost };

export interface WebdavSettings {
  serverUrl: string;
  username: string;
  password: string;
}

/** The settings stored by the WebDAV log-in, or none when absent or unreadable. */
export function readWebdavSettings(): WebdavSettings | undefined {
  const text = locator.get(PreferenceStore).getString('webdav_info');
  if (text === undefined || text === '') return undefined;
  try {
    const json = JSON.parse(text) as Partial<Record<keyof WebdavSettings, unknown>>;
    return { serverUrl: String(json.serverUrl ?? ''), username: String(json.username ?? ''), password: String(json.password ?? '') };
  } catch {
    return undefined;
  }
}

/**
 * The next page of a listing: the first <address> of a "link" header that names the paging host, and only when
 * it is on the server's own origin, so the credentials never go to another host.
 */
export function nextPageUrl(link: string, serverUrl: string): string {
  if (!link.includes(webdavPaging.host)) return '';
  const match = /<([^>]+)>/.exec(link);
  if (!match) return '';
  let next: URL;
  try {
    // A relative address such as /dav/Nolvane/?p=2 takes the server's scheme, host and port here;
    // a full one keeps its own.
    next = new URL(match[1], serverUrl);
  } catch {
    return '';
  }
  // An origin is scheme, host and port together, so http in place of https on the same host is
  // refused as well.
  if (next.origin !== new URL(serverUrl).origin) {
    log.warning(`next page on another origin is not followed: ${next.origin}`);
    return '';
  }
  log.info(`坚果云下一页url, link: ${next.href}`);
  return next.href;
}

export class WebdavDrive implements BackupDrive {
  readonly key = 'webdav';
  readonly trimNames = true;

  async prepare(): Promise<void> {
    const settings = readWebdavSettings();
    let setupError: unknown;
    if (settings) {
      try {
        await webdavSetup(settings.serverUrl, settings.username, settings.password);
      } catch (e) {
        log.severe('webdav setup error', e);
        // Kept, not thrown at once: when a shared client is there anyway, prepare goes on with it
        // and the error is just logged.
        setupError = e;
      }
    }
    // Without any client the archives cannot be known: that is a failure to show, not an empty folder.
    if (!sharedClient()) throw setupError ?? new ReasonError(NOT_LINKED);
    await sharedClient()!.makeFolder(`${BACKUP_FOLDER}/`);
  }

  async list(): Promise<DriveEntry[]> {
    const client = requireClient();
    const entries: DriveEntry[] = [];
    let path = BACKUP_FOLDER;
    // Ends the loop when a page links to an address already read, which would otherwise repeat
    // without end.
    const seen = new Set<string>();
    while (path !== '' && !seen.has(path)) {
      seen.add(path);
      const page = await readDir(client, path);
      entries.push(...page.entries);
      path = page.next;
    }
    return entries;
  }

  async upload(localPath: string, fileName: string): Promise<boolean> {
    const client = requireClient();
    await client.upload(`${BACKUP_FOLDER}/${fileName}`, await fileStore().readBlob(localPath));
    return true;
  }

  async download(row: BookFile, localPath: string): Promise<void> {
    const bytes = await requireClient().download(`${BACKUP_FOLDER}/${row.linkName}`);
    await fileStore().writeFile(localPath, bytes);
  }

  /**
   * The row needs the linkName a listing gave it; with an empty one the path would be the folder
   * itself.
   */
  async delete(row: BookFile): Promise<boolean> {
    await requireClient().remove(`${BACKUP_FOLDER}/${row.linkName}`);
    return true;
  }
}

function requireClient(): WebdavConnection {
  const client = sharedClient();
  if (!client) throw new ReasonError(NOT_LINKED);
  return client;
}

async function readDir(client: WebdavConnection, path: string): Promise<{ entries: DriveEntry[]; next: string }> {
  // '/Nolvane' becomes '/Nolvane/', while a next page from nextPageUrl is a full URL and goes
  // through unchanged.
  const target = /^(http|https):\/\//.test(path) ? path : `/${path.replace(/^\/+|\/+$/g, '')}/`;
  const listing = await client.list(target);
  const entries = listing.entries.filter((e) => !e.directory && e.name !== '')
    .map((e): DriveEntry => ({ name: e.name, syncedRef: { linkName: e.name }, cloudRef: { linkName: e.name } }));
  return { entries, next: nextPageUrl(listing.link, client.serverUrl) };
}
