import mime from 'mime';
import { fileStore } from '../platform/files';
import { basename, extension } from '../platform/files/path';
import { Logger } from '../platform/logger_util';
import { isLogin } from '../account/user_utils';
import type { ApiResponse } from './api_response';
import { httpClient, postJson } from './base_api';

const log = new Logger('pan_api');

/**
 * Uploads a local file through a pre-signed address from the service and returns the file's public address (the
 * signed one without its query), or none when logged out or when a request fails. An unreadable file throws.
 */
export async function uploadFile(path: string): Promise<string | undefined> {
  if (!isLogin()) return undefined;
  const reply = await postJson('/get/upload/url', { extension: extension(path) });
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return undefined;
  const url = (reply.data as { url?: unknown }).url;
  if (typeof url !== 'string' || url === '') return undefined;
  const bytes = await fileStore().readFile(path);
  try {
    const put = await httpClient.put(url, new Uint8Array(bytes), {
      headers: {
        'content-length': String(bytes.byteLength),
        'content-type': mime.getType(basename(path)) ?? 'application/octet-stream',
      },
    });
    if (put.status !== 200) return undefined;
    const query = url.indexOf('?');
    return query < 0 ? url : url.slice(0, query);
  } catch (error) {
    log.severe('upload file error', error, error instanceof Error ? error.stack : undefined);
    return undefined;
  }
}

/** Saves the account's copy of the WebDAV settings (kind 3); the reply is awaited and not read. */
export async function setBackUpConfig(content: string): Promise<void> {
  await postJson('/post/backup/config', { type: 3, content });
}

/** The account's saved WebDAV settings; on code 200 `data.content` holds the text, empty or absent when none. */
export function getBackUpConfig(): Promise<ApiResponse> {
  return postJson('/get/backup/config', { type: 3 });
}
