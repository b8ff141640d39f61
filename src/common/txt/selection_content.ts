/**
 * Underlined or selected characters of one paragraph. Offsets count UTF-16 code units of the paragraph as shown:
 * the indent "　　" and the trimmed text without zero-width spaces, i.e. `TxtLine.startPosition` plus the offset
 * in `TxtLine.lineText`. `start` is inclusive, `end` exclusive.
 */
export class IntegerRange {
  constructor(public start: number, public end: number) {}

  static fromJson(json: unknown): IntegerRange {
    if (!isMap(json)) throw new Error(`IntegerRange: not an object: ${JSON.stringify(json)}`);
    return new IntegerRange(integerField(json, 'start'), integerField(json, 'end'));
  }

  toJson(): { start: number; end: number } {
    return { start: this.start, end: this.end };
  }

  equals(other: IntegerRange): boolean {
    return this.start === other.start && this.end === other.end;
  }

  get hashCode(): number {
    return this.start ^ this.end;
  }

  toString(): string {
    return `IntegerRange{start: ${this.start}, end: ${this.end}}`;
  }
}

export interface SelectionContentJson {
  chapterIndex: number;
  lineIndex: number;
  range: { start: number; end: number };
}

export class SelectionContent {
  constructor(
    readonly chapterIndex: number,
    /** The paragraph, as `TxtLine.lineIndex`. */
    readonly lineIndex: number,
    readonly range: IntegerRange,
    /** Local id of the `Excerpt` this belongs to; undefined until the excerpt is stored. Not part of equality. */
    public excerptId?: number,
  ) {}

  /** One element of an excerpt's selection list; `excerptId` is the id of the excerpt that holds the list. */
  static fromJson(json: unknown, excerptId?: number): SelectionContent {
    if (!isMap(json)) throw new Error(`SelectionContent: not an object: ${JSON.stringify(json)}`);
    return new SelectionContent(integerField(json, 'chapterIndex'), integerField(json, 'lineIndex'),
      IntegerRange.fromJson(json.range), excerptId);
  }

  toJson(): SelectionContentJson {
    return { chapterIndex: this.chapterIndex, lineIndex: this.lineIndex, range: this.range.toJson() };
  }

  equals(other: SelectionContent): boolean {
    return this.chapterIndex === other.chapterIndex && this.lineIndex === other.lineIndex && this.range.equals(other.range);
  }

  get hashCode(): number {
    return this.chapterIndex ^ this.lineIndex ^ this.range.hashCode;
  }

  toString(): string {
    return `SelectionContent(chapterIndex: ${this.chapterIndex}, lineIndex: ${this.lineIndex}, range: ${this.range})`;
  }
}

/** The excerpt selection JSON: [{"chapterIndex":3,"lineIndex":12,"range":{"start":2,"end":17}}], no spaces. */
export function selectionListToJson(list: readonly SelectionContent[]): string {
  return JSON.stringify(list.map((s) => s.toJson()));
}

/** Reads an excerpt's selection list; every element gets the excerpt's id. Throws on anything malformed. */
export function selectionListFromJson(json: string, excerptId?: number): SelectionContent[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error('selection list: not a JSON array');
  return parsed.map((element) => SelectionContent.fromJson(element, excerptId));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerField(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}
