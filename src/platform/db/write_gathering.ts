import type { Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * SQLite writes a transaction's pages one call each, and each call into OPFS costs far more than the bytes it
 * moves. This layer over a VFS's file methods gathers writes that follow on from one another into one buffer
 * and hands them on as one write. Any other call into the files (a read, size, sync, truncate, unlock, close,
 * a file deleted) first passes the gathered bytes on, so the files see the same writes in the same order.
 */

/** Big enough that a long book's commit is a few dozen writes; it lives in the wasm heap for good. */
const GATHER_BYTES = 4 * 1024 * 1024;

type Method = (...args: unknown[]) => number;
/** The member accessors of a struct binding, which its typings leave out. */
type StructMembers = { memberKey(name: string): string; [key: string]: unknown };

/** Methods that may observe or settle the file contents, so the gathered bytes go out before them. */
const FLUSHING_METHODS = ['xRead', 'xTruncate', 'xSync', 'xFileSize', 'xUnlock'] as const;

const gathered = new WeakMap<Sqlite3Static, Set<number>>();

function fcntlPointer(sqlite3: Sqlite3Static, db: SqliteDb, op: number): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr() as number;
    const rc = capi.sqlite3_file_control(db.pointer!, 'main', op as never, out);
    if (rc !== 0) throw new Error(`sqlite3_file_control failed: ${capi.sqlite3_js_rc_str(rc)}`);
    return Number(wasm.peekPtr(out));
  } finally {
    wasm.pstack.restore(stack);
  }
}

/**
 * Gathers the writes of every file of the VFS that holds `db`'s main file (its journal uses the same methods).
 * Changes the VFS in place, once per module instance and VFS.
 */
export function gatherWrites(sqlite3: Sqlite3Static, db: SqliteDb, bufferBytes = GATHER_BYTES): void {
  const { capi, wasm } = sqlite3;
  const file = new capi.sqlite3_file(fcntlPointer(sqlite3, db, capi.SQLITE_FCNTL_FILE_POINTER));
  const methodsPointer = Number(file.$pMethods);
  file.dispose();
  const done = gathered.get(sqlite3) ?? new Set<number>();
  gathered.set(sqlite3, done);
  if (done.has(methodsPointer)) return;
  done.add(methodsPointer);

  // The wrappers stay installed for the life of the module, so these structs are never disposed.
  const io = new capi.sqlite3_io_methods(methodsPointer);
  const vfs = new capi.sqlite3_vfs(fcntlPointer(sqlite3, db, capi.SQLITE_FCNTL_VFS_POINTER));
  const original = (struct: object, name: string): Method => {
    const members = struct as StructMembers;
    return wasm.functionEntry(members[members.memberKey(name)] as number) as Method;
  };

  const write = original(io, 'xWrite');
  const close = original(io, 'xClose');
  const buffer = Number(wasm.alloc(bufferBytes));
  let owner = 0;
  let start = 0;
  let length = 0;

  const flush = (): number => {
    if (length === 0) return 0;
    const rc = write(owner, buffer, length, BigInt(start));
    owner = 0;
    length = 0;
    return rc;
  };

  const methods: Record<string, Method> = {
    xWrite: (pFile, pSrc, n, offset64) => {
      const at = Number(offset64);
      const size = n as number;
      if (pFile !== owner || at !== start + length || length + size > bufferBytes) {
        const rc = flush();
        if (rc !== 0) return rc;
        if (size > bufferBytes) return write(pFile, pSrc, n, offset64);
        owner = pFile as number;
        start = at;
      }
      const heap = wasm.heap8u();
      heap.copyWithin(buffer + length, pSrc as number, (pSrc as number) + size);
      length += size;
      return 0;
    },
    // A file is closed even when its last bytes could not be written; the failure is still reported.
    xClose: (pFile) => {
      const rc = flush();
      const closed = close(pFile);
      return rc || closed;
    },
  };
  for (const name of FLUSHING_METHODS) {
    const next = original(io, name);
    methods[name] = name === 'xUnlock'
      ? (...args) => { const rc = flush(); const unlocked = next(...args); return rc || unlocked; }
      : (...args) => flush() || next(...args);
  }
  const remove = original(vfs, 'xDelete');
  vfs.installMethods({ xDelete: (...args: unknown[]) => flush() || remove(...args) });
  io.installMethods(methods);
}
