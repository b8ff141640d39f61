/** One dictionary entry: a reading in pinyin (or a poem's heading) and its definitions (or the poem's text). */
export class DictResult {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  toString(): string {
    return `DictResult{title: ${this.title}, content: ${this.content}}`;
  }
}

/** What a lookup that found nothing answers. */
export const DICT_NOT_FOUND_TITLE = '抱歉未查询到相关结果';
