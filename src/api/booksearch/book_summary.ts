/** One hit of a cover source. */
export class BookSummary {
  /**
   * Only the ratio can change later: a source builds the hit without it and the search fills it
   * in.
   */
  constructor(
    readonly name: string,
    readonly author: string,
    readonly cover: string,
    readonly introduction: string,
    /** 0-100, the similarity of `name` to the query; absent until scored. */
    public ratio?: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BookSummary && other.name === this.name && other.author === this.author
      && other.cover === this.cover && other.introduction === this.introduction && other.ratio === this.ratio;
  }

  /**
   * Agrees with equals, but XOR ignores order, so swapping name and author gives the same hash,
   * and an absent ratio hashes like 0.
   */
  hashCode(): number {
    return textHash(this.name) ^ textHash(this.author) ^ textHash(this.cover) ^ textHash(this.introduction)
      ^ (this.ratio ?? 0);
  }

  toString(): string {
    return `BookSummary(name: ${this.name}, author: ${this.author}, cover: ${this.cover}, `
      + `introduction: ${this.introduction}, ratio: ${this.ratio ?? 'null'})`;
  }

  /**
   * An absent ratio becomes null, because JSON.stringify would drop an undefined one.
   */
  toMap(): { name: string; author: string; cover: string; introduction: string; ratio: number | null } {
    return { name: this.name, author: this.author, cover: this.cover, introduction: this.introduction,
      ratio: this.ratio ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Multiplies by 31 and adds each code unit, kept to signed 32 bits: "ab" gives 97 * 31 + 98 =
 * 3105.
 */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
