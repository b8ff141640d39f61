// The control API for tests, under /__control/: reset, tokens, e-mail codes, reading records, injected faults and
// the request log; the account side is in control_account.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountControl } from './control_account';
import { baiduControl } from './routes/baidu';
import type { ReadingRecord, ServiceState } from './state';
import { issueToken } from './tokens';

/** A planned misbehaviour for the next `times` requests to `path`. */
export interface Fault {
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /** Only requests carrying this bearer token, so that side-by-side tests keep to their own user's calls. */
  token?: string;
  times: number;
  /** Answer with this status (and `body`) instead of the route. */
  status?: number;
  body?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait this long first. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query with its "?", as sent. */
  search: string;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

export interface ControlState {
  faults: Fault[];
  requests: LoggedRequest[];
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

export function takeFault(control: ControlState, path: string, authorization?: string): Fault | undefined {
  const at = control.faults.findIndex((f) =>
    (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path)
    && (f.token === undefined || authorization === `Bearer ${f.token}`));
  if (at < 0) return undefined;
  const fault = control.faults[at];
  if (--fault.times <= 0) control.faults.splice(at, 1);
  return fault;
}

export function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, body: unknown,
  state: ServiceState, control: ControlState): void {
  const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const route = `${req.method} ${url.pathname.slice('/__control'.length)}`;
  switch (route) {
    case 'GET /health':
      return json(res, 200, { ok: true });
    case 'POST /reset':
      state.reset();
      control.faults.length = 0;
      control.requests.length = 0;
      return json(res, 200, { ok: true });
    case 'POST /token': {
      const email = typeof input.email === 'string' ? input.email : `reader${state.data.nextId}@example.com`;
      const user = state.userByEmail(email);
      return json(res, 200, { token: issueToken(state.data.secret, user.id), userId: user.id });
    }
    case 'GET /email-code': {
      const code = state.data.emailCodes[url.searchParams.get('email') ?? ''];
      return code ? json(res, 200, { code }) : json(res, 404, { error: 'no code sent to this address' });
    }
    case 'POST /fault': {
      if (typeof input.path !== 'string') return json(res, 400, { error: 'path is required' });
      control.faults.push({
        path: input.path,
        token: typeof input.token === 'string' ? input.token : undefined,
        times: typeof input.times === 'number' ? input.times : 1,
        status: typeof input.status === 'number' ? input.status : undefined,
        body: typeof input.body === 'string' ? input.body : undefined,
        contentType: typeof input.contentType === 'string' ? input.contentType : undefined,
        headers: typeof input.headers === 'object' && input.headers !== null
          ? Object.fromEntries(Object.entries(input.headers).map(([k, v]) => [k, String(v)])) : undefined,
        delayMs: typeof input.delayMs === 'number' ? input.delayMs : undefined,
        drop: input.drop === true,
      });
      return json(res, 200, { ok: true });
    }
    case 'GET /requests': {
      const path = url.searchParams.get('path');
      return json(res, 200, control.requests.filter((r) => !path || r.path === path));
    }
    case 'DELETE /requests':
      control.requests.length = 0;
      return json(res, 200, { ok: true });
    case 'POST /record': {
      // A reading record as another device of the user would have left it, with its own time.
      if (typeof input.email !== 'string' || typeof input.objectId !== 'string') {
        return json(res, 400, { error: 'email and objectId are required' });
      }
      const user = state.userByEmail(input.email);
      const records = state.recordsOf(user.id);
      const record: ReadingRecord = records[input.objectId] ?? {
        objectId: input.objectId, bookName: null, bookAuthor: null, chapterName: null, duration: 0, cover: null,
        chapterIndex: null, lineIndex: null, lastUpdateTime: Date.now(), readFinish: false,
      };
      for (const key of Object.keys(record) as (keyof ReadingRecord)[]) {
        if (key !== 'objectId' && key in input) (record as unknown as Record<string, unknown>)[key] = input[key];
      }
      records[input.objectId] = record;
      return json(res, 200, record);
    }
    case 'POST /app-config':
      if (typeof input.value !== 'string') return json(res, 400, { error: 'value must be a text' });
      state.data.appConfig = input.value;
      return json(res, 200, { ok: true });
    default: {
      const [status, value] = accountControl(route, input, url, state) ?? baiduControl(route, input, url, state) ?? [404, { error: `no control ${route}` }];
      return json(res, status, value);
    }
  }
}
