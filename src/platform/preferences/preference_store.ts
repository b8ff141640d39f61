import type { PreferenceBackend } from './preference_backend';

export type PreferenceValue = string | number | boolean;

export interface PreferenceStoreOptions {
  backend: PreferenceBackend;
  /** Keeps the entries named in `secretKeys`; they never reach `backend`. */
  secrets: PreferenceBackend;
  secretKeys: readonly string[];
}

/**
 * The app's key-value store of texts, integers and booleans. It is read whole when opened, so reads are synchronous
 * from memory; a write changes memory at once and is persisted in the background, in the order of the writes.
 * The returned promise tells when it is stored, for the few callers that must wait.
 */
export class PreferenceStore {
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly options: PreferenceStoreOptions,
  ) {}

  static async open(options: PreferenceStoreOptions): Promise<PreferenceStore> {
    const [plain, secret] = await Promise.all([options.backend.loadAll(), options.secrets.loadAll()]);
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of plain) {
      if (options.secretKeys.includes(key)) continue;
      const value = decode(text);
      if (value !== undefined) values.set(key, value);
    }
    for (const [key, text] of secret) {
      const value = decode(text);
      if (value !== undefined) values.set(key, value);
    }
    return new PreferenceStore(values, options);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference ${key}: not an integer`);
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist((backend) => backend.remove(key), key);
  }

  /** Completes when every write made so far is stored. */
  flush(): Promise<void> {
    return this.tail;
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.persist((backend) => backend.write(key, text), key);
  }

  private persist(op: (backend: PreferenceBackend) => Promise<void>, key: string): Promise<void> {
    const backend = this.options.secretKeys.includes(key) ? this.options.secrets : this.options.backend;
    const done = this.tail.then(() => op(backend));
    this.tail = done.catch(() => {});
    return done;
  }
}

function decode(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // An entry this store did not write: ignored rather than failing start-up.
  }
  return undefined;
}
