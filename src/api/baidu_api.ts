import type { CheerioAPI } from 'cheerio/slim';
import { config } from '../config';
import { Logger } from '../platform/logger_util';
import { onDemand } from '../services/on_demand';
import { httpClient } from './base_api';
import { DICT_NOT_FOUND_TITLE, DictResult } from './dict_result';

// The page parser is needed only when a look-up lands on the search page.
const loadHtml = onDemand('cheerio', () => import('cheerio/slim').then((m) => m.load));

/** Where the dictionary lookup goes: the search page, the marker of the dictionary site, the JSON interface. */
export interface DictEndpoints {
  searchOrigin: string;
  siteHost: string;
  apiOrigin: string;
}

const configuredDict: DictEndpoints = {
  searchOrigin: config.dictSearchOrigin,
  siteHost: config.dictSiteHost,
  apiOrigin: config.dictApiOrigin,
};

function textOf(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new Error(`${field} is not a text: ${JSON.stringify(value)}`);
  return value;
}

function listOf(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${field} is not a list`);
  return value;
}

function mapOf(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${field} is not a map`);
  return value as Record<string, unknown>;
}

/** The "definition" texts of a definition list, joined by line feeds. */
function definitions(list: unknown, field: string): string {
  return listOf(list, field).map((d) => textOf(mapOf(d, field).definition, `${field}.definition`)).join('\n');
}

function query(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

/** The Baidu Netdisk client; registered at start-up with its open-API origin. It also looks words up. */
export class BaiduApi {
  constructor(
    readonly origin: string,
    readonly logger: Logger = new Logger('BaiduApi'),
    readonly dict: DictEndpoints = configuredDict,
  ) {}

  /**
   * Numbers the lines of a definition when there are two or more ("1. ", counting empty lines too), drops the
   * empty ones and ends each kept line with an empty line.
   */
  format(text: string): string {
    const lines = text.split('\n');
    let out = '';
    lines.forEach((raw, k) => {
      const line = raw.trim();
      if (line === '') return;
      out += `${lines.length >= 2 ? `${k + 1}. ` : ''}${line}\n\n`;
    });
    return out;
  }

  /**
   * Looks a text up in the dictionary: its search page, then the dictionary site's interface when the search
   * leads there, else the page itself. Never fails and never answers an empty list: what was found, or the
   * not-found entry after it.
   */
  async searchBaiDuDict(word: string): Promise<DictResult[]> {
    const wd = word.replace(/\n/g, '');
    const results: DictResult[] = [];
    try {
      const requested = `${this.dict.searchOrigin}/s?${query({ wd })}`;
      const search = await httpClient.get<string>(requested, { responseType: 'text' });
      if (search.status === 200) {
        const reached = search.url || requested;
        if (reached.includes(this.dict.siteHost)) await this.readInterface(wd, results);
        else this.readPage(wd, search.data ?? '', results, await loadHtml());
      }
    } catch (error) {
      this.logger.severe('match error', error);
    }
    if (results.length === 0 || (results[0].title === '' && results[0].content === '')) {
      results.push(new DictResult(DICT_NOT_FOUND_TITLE, ''));
    }
    return results;
  }

  private async readInterface(wd: string, results: DictResult[]): Promise<void> {
    const term = await httpClient.get(`${this.dict.apiOrigin}/dictapp/swan/termdetail?${query({
      client: 'pc', source_tag: '2', wd })}`);
    const reply = mapOf(term.data, 'termdetail');
    if (term.status !== 200 || reply.errno !== 0) return;
    const data = mapOf(reply.data, 'data');
    if (Array.isArray(data.comprehensiveDefinition)) {
      for (const element of data.comprehensiveDefinition) {
        const item = mapOf(element, 'comprehensiveDefinition');
        const basic = listOf(item.basicDefinition, 'basicDefinition');
        const text = basic.length > 0 ? definitions(basic, 'basicDefinition')
          : definitions(item.detailDefinition, 'detailDefinition');
        results.push(new DictResult(textOf(item.pinyin, 'pinyin'), this.format(text)));
      }
      return;
    }
    if (data.definitionInfo !== undefined && data.definitionInfo !== null) {
      const info = mapOf(data.definitionInfo, 'definitionInfo');
      results.push(new DictResult(textOf(data.pinyin, 'pinyin'), this.format(textOf(info.definition, 'definition'))));
      return;
    }
    const word = await httpClient.get(`${this.dict.apiOrigin}/dictapp/word/detail_getworddetail?${query({
      client: 'pc', lesson_from: 'xiaodu', smp_names: 'wordNewData1', wd })}`);
    const detail = mapOf(mapOf(mapOf(word.data, 'worddetail').data, 'data').detail, 'detail');
    if (!Array.isArray(detail.comprehensiveDefinition)) return;
    for (const element of detail.comprehensiveDefinition) {
      const item = mapOf(element, 'comprehensiveDefinition');
      results.push(new DictResult(textOf(item.pinyin, 'pinyin'),
        this.format(definitions(item.basicDefinition, 'basicDefinition'))));
    }
  }

  private readPage(wd: string, html: string, results: DictResult[], load: (html: string) => CheerioAPI): void {
    const $: CheerioAPI = load(html);
    const poem = $('.poem-list-item').first();
    if (poem.length > 0) {
      results.push(new DictResult(poem.find('div > a').first().text().trim(),
        this.format(poem.find('.poem-list-item-body').first().text().trim())));
      return;
    }
    if (wd.length === 1) {
      const meanings = $('#basicmean-wrapper > .tab-content > dl > dd');
      $('#pinyin > span').each((i, span) => {
        const meaning = i < meanings.length ? $(meanings[i]).text().trim() : '';
        results.push(new DictResult(`[ ${$(span).text().trim()} ]`, this.format(meaning)));
      });
      return;
    }
    results.push(new DictResult($('.pinyin').first().text().trim(),
      this.format($('.tab-content > dl > dd').first().text().trim())));
  }
}
