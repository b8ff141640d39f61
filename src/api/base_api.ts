import { config } from '../config';
import { getAppInfo } from '../platform/app_info';
import { Logger } from '../platform/logger_util';
import { getToken } from '../account/user_utils';
import { ApiResponse } from './api_response';
import { failureOf } from './failure_reason';
import { HttpClient, HttpError } from './http_client';

const log = new Logger('httpClient');

/** The one HTTP client of the process, also for requests that are not service calls. */
export const httpClient = new HttpClient();

/** Where service calls go and how long they may wait; tests point them at their own stand-in. */
export const clientSettings = {
  origin: config.serviceOrigin,
  timeoutMs: config.requestTimeoutMs,
  themeImageStorage: config.themeImageStorage,
};

/**
 * POSTs a JSON object to the service and returns its envelope. It never throws for a failed call: no connection,
 * no reply in time, a status other than 200, an empty reply and a reply that is not an envelope all come back as
 * code -1 with a message.
 */
export async function postJson(path: string, body: Record<string, unknown> = {}): Promise<ApiResponse> {
  const token = getToken();
  const { versionName, buildNumber } = await getAppInfo();
  const headers: Record<string, string> = { platform: 'android', version: buildNumber, alias: versionName };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  try {
    const reply = await httpClient.post(clientSettings.origin + path, body, { headers, timeoutMs: clientSettings.timeoutMs });
    const envelope = reply.status === 200 && reply.data !== null ? ApiResponse.fromMap(parsed(reply.data)) : undefined;
    if (envelope) return envelope;
    log.severe(() => `postJson error, statusCode: ${reply.status}`);
    if (reply.status === 200 && reply.data !== null) return ApiResponse.failed('reply is not a service envelope', { kind: 'badReply' });
    return ApiResponse.failed(reply.statusText, { kind: 'status', status: reply.status });
  } catch (error) {
    log.severe('postJson error', error, error instanceof Error ? error.stack : undefined);
    if (error instanceof HttpError) {
      const replyBody = error.response ? bodyText(error.response.data) : 'null';
      return ApiResponse.failed(`resp: ${replyBody}; error: ${error.message}`, failureOf(error));
    }
    return ApiResponse.failed(String(error), failureOf(error));
  }
}

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function bodyText(data: unknown): string {
  if (data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}
