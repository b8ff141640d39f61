// The resident memory of the browser's renderer processes (a page and its dedicated workers share one), read
// from Linux's /proc while a benchmark step runs.
import { readdirSync, readFileSync } from 'node:fs';

const PAGE_BYTES = 4096;

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

function parentOf(pid: number): number {
  const stat = read(`/proc/${pid}/stat`) ?? '';
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? 0);
}

/** Renderer processes of the browser whose command line names `profile`. */
function rendererPids(profile: string): number[] {
  const pids = readdirSync('/proc').filter((n) => /^\d+$/.test(n)).map(Number);
  const browser = pids.find((pid) => {
    const cmd = read(`/proc/${pid}/cmdline`) ?? '';
    return cmd.includes(`--user-data-dir=${profile}`) && !cmd.includes('--type=');
  });
  if (browser === undefined) return [];
  return pids.filter((pid) => {
    if (!(read(`/proc/${pid}/cmdline`) ?? '').includes('--type=renderer')) return false;
    for (let p = parentOf(pid), n = 0; p > 1 && n < 8; p = parentOf(p), n++) if (p === browser) return true;
    return false;
  });
}

/** Samples the renderers' resident bytes; `start` takes a baseline, `stop` gives the highest sample since. */
export class RendererMemory {
  private pids: number[] = [];
  private peak = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly profile: string) {}

  now(): number {
    this.pids = rendererPids(this.profile);
    return this.pids.reduce((sum, pid) => sum + Number((read(`/proc/${pid}/statm`) ?? '0 0').split(' ')[1]) * PAGE_BYTES, 0);
  }

  start(): number {
    const base = this.now();
    this.peak = base;
    this.timer = setInterval(() => { this.peak = Math.max(this.peak, this.now()); }, 10);
    return base;
  }

  stop(): number {
    clearInterval(this.timer);
    this.timer = undefined;
    return Math.max(this.peak, this.now());
  }
}
