// The memory of a page's renderer processes (a page and its dedicated workers share one), read from Linux's
// /proc while a benchmark step runs.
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

/**
 * A process's proportional set size: its own resident pages and its share of those it maps with others (the
 * browser's libraries, mapped by every renderer), as a phone's memory figures count a process. The resident size
 * where the kernel gives no such figure.
 */
function proportionalBytes(pid: number): number {
  const pss = /^Pss:\s+(\d+) kB/m.exec(read(`/proc/${pid}/smaps_rollup`) ?? '');
  if (pss) return Number(pss[1]) * 1024;
  return Number((read(`/proc/${pid}/statm`) ?? '0 0').split(' ')[1]) * PAGE_BYTES;
}

/** Renderer processes of the browser whose command line names `profile`. */
export function rendererPids(profile: string): number[] {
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

/**
 * Samples the bytes of one page's renderers: the renderer processes that were not there before the page was
 * opened. `start` takes a baseline, `stop` gives the highest sample since.
 */
export class RendererMemory {
  private pids: number[] = [];
  private peak = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly profile: string, private readonly before: ReadonlySet<number>) {}

  now(): number {
    this.pids = rendererPids(this.profile).filter((pid) => !this.before.has(pid));
    return this.pids.reduce((sum, pid) => sum + proportionalBytes(pid), 0);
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
