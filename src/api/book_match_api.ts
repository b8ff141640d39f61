import { config } from '../config';
import { Logger } from '../platform/logger_util';
import type { BookSummary } from './booksearch/book_summary';
import { matchChangepei } from './booksearch/changpei';
import { matchDouban2 } from './booksearch/douban';
import { matchFanqie3, replaceCover } from './booksearch/fanqie';
import { matchJjwxc } from './booksearch/jjwxc';
import { matchQidian } from './booksearch/qidian';
import { matchQimao } from './booksearch/qimao';
import { loadRatio } from './booksearch/similarity';
import { matchYoushuMirro } from './booksearch/youshu';

/** The book sites' base addresses, the Douban key and the time each source may take. */
export interface CoverSites {
  fanqie: string;
  fanqieImage: string;
  qidian: string;
  gongzicp: string;
  qimao: string;
  jjwxc: string;
  douban: string;
  doubanApiKey: string;
  timeoutMs: number;
}

const configuredSites: CoverSites = {
  fanqie: config.fanqieOrigin,
  fanqieImage: config.fanqieImageOrigin,
  qidian: config.qidianOrigin,
  gongzicp: config.gongzicpOrigin,
  qimao: config.qimaoOrigin,
  jjwxc: config.jjwxcOrigin,
  douban: config.doubanOrigin,
  doubanApiKey: config.doubanApiKey,
  timeoutMs: config.coverSiteTimeoutMs,
};

/** Hits of ratio below this are left out of a filtered search. */
export const MATCH_RATIO = 81;

/** Resolves with no hits once `ms` have passed, so that one slow source never holds the search. */
function withinLimit(search: Promise<BookSummary[]>, ms: number): Promise<BookSummary[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<BookSummary[]>((resolve) => {
    timer = setTimeout(() => resolve([]), ms);
  });
  return Promise.race([search, late]).finally(() => clearTimeout(timer));
}

/** Matches covers against book sites and the makers' book search; one instance lives in the service registry. */
export class BookMatchApi {
  readonly logger = new Logger('BookMatchApi');

  constructor(private readonly sites: CoverSites = configuredSites) {}

  /**
   * Cover addresses for a book name, best match first; with `filtered` only hits of ratio 81 or more. All
   * sources are asked at once, each within its time limit; a failing source gives nothing.
   */
  async searchAllCover(name: string, filtered = false): Promise<string[]> {
    const { timeoutMs } = this.sites;
    const [ratio, ...lists] = await Promise.all([
      loadRatio(),
      ...[this.matchFanqie3(name), this.matchQidian(name), this.matchChangepei(name), this.matchQimao(name),
        this.matchJjwxc(name), this.matchDouban2(name), this.matchYoushuMirro(name)]
        .map((search) => withinLimit(search, timeoutMs)),
    ]);
    const hits = lists.flat();
    for (const hit of hits) hit.ratio = ratio(hit.name, name);
    // A stable sort: hits of equal ratio keep the sources' order.
    hits.sort((a, b) => b.ratio! - a.ratio!);
    return hits.filter((hit) => !filtered || hit.ratio! >= MATCH_RATIO).map((hit) => hit.cover);
  }

  matchFanqie3(name: string): Promise<BookSummary[]> {
    return matchFanqie3(name, this.site(this.sites.fanqie), this.sites.fanqieImage);
  }

  matchQidian(name: string): Promise<BookSummary[]> {
    return matchQidian(name, this.site(this.sites.qidian));
  }

  matchChangepei(name: string): Promise<BookSummary[]> {
    return matchChangepei(name, this.site(this.sites.gongzicp));
  }

  matchQimao(name: string): Promise<BookSummary[]> {
    return matchQimao(name, this.site(this.sites.qimao));
  }

  matchJjwxc(name: string): Promise<BookSummary[]> {
    return matchJjwxc(name, this.site(this.sites.jjwxc));
  }

  matchDouban2(name: string): Promise<BookSummary[]> {
    return matchDouban2(name, this.site(this.sites.douban), this.sites.doubanApiKey);
  }

  matchYoushuMirro(name: string): Promise<BookSummary[]> {
    return matchYoushuMirro(name);
  }

  replaceCover(url: string): string {
    return replaceCover(url, this.sites.fanqieImage);
  }

  private site(origin: string) {
    return { origin: origin.replace(/\/+$/, ''), timeoutMs: this.sites.timeoutMs };
  }
}
