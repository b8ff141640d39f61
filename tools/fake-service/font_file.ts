// Small TrueType fonts made on the spot, for tests that import a font file: every CJK unified ideograph (U+4E00 to
// U+9FFF) is one glyph, a square frame of the font's own advance, so text set in such a font has other widths than
// in any system font. Nothing but the ideographs is mapped; the rest falls back to the system font.

export interface StandInFont {
  /** Family name written into the font. */
  family: string;
  /** Advance of every ideograph in units of the em (1000). */
  advance: number;
}

const EM = 1000;
const ASCENT = 880;
const DESCENT = 120;
const FIRST = 0x4e00;
const LAST = 0x9fff;

class Writer {
  private readonly bytes: number[] = [];

  u8(v: number): this { this.bytes.push(v & 0xff); return this; }
  u16(v: number): this { return this.u8(v >> 8).u8(v); }
  i16(v: number): this { return this.u16(v < 0 ? v + 0x10000 : v); }
  u32(v: number): this { return this.u16(v >>> 16).u16(v & 0xffff); }
  zeros(n: number): this { for (let k = 0; k < n; k++) this.u8(0); return this; }
  tag(t: string): this { for (const c of t) this.u8(c.charCodeAt(0)); return this; }
  append(other: Uint8Array): this { for (const b of other) this.bytes.push(b); return this; }

  get length(): number { return this.bytes.length; }
  done(): Uint8Array { return Uint8Array.from(this.bytes); }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let k = 0; k < data.length; k += 4) {
    const word = ((data[k] << 24) | ((data[k + 1] ?? 0) << 16) | ((data[k + 2] ?? 0) << 8) | (data[k + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/** A square frame: the outer contour clockwise, the inner one counter-clockwise, so the middle stays empty. */
function frameGlyph(advance: number): { data: Uint8Array; box: [number, number, number, number] } {
  const inset = Math.round(advance * 0.1);
  const stroke = Math.round(advance * 0.08);
  const [x0, y0, x1, y1] = [inset, -DESCENT / 2, advance - inset, ASCENT - DESCENT / 2 - inset];
  const outer = [[x0, y0], [x0, y1], [x1, y1], [x1, y0]];
  const inner = [[x0 + stroke, y0 + stroke], [x1 - stroke, y0 + stroke], [x1 - stroke, y1 - stroke], [x0 + stroke, y1 - stroke]];
  const points = [...outer, ...inner];
  const w = new Writer().i16(2).i16(x0).i16(y0).i16(x1).i16(y1).u16(3).u16(7).u16(0);
  for (let k = 0; k < points.length; k++) w.u8(0x01);
  let x = 0;
  for (const [px] of points) { w.i16(px - x); x = px; }
  let y = 0;
  for (const [, py] of points) { w.i16(py - y); y = py; }
  while (w.length % 4 !== 0) w.u8(0);
  return { data: w.done(), box: [x0, y0, x1, y1] };
}

function utf16be(text: string): number[] {
  const out: number[] = [];
  for (let k = 0; k < text.length; k++) out.push(text.charCodeAt(k) >> 8, text.charCodeAt(k) & 0xff);
  return out;
}

function nameTable(family: string): Uint8Array {
  const postscript = family.replace(/[^A-Za-z0-9-]/g, '') || 'StandIn';
  const names: [number, string][] = [[1, family], [2, 'Regular'], [3, `${postscript}-1.0`], [4, family],
    [5, 'Version 1.0'], [6, postscript]];
  const strings = names.map(([, text]) => utf16be(text));
  const w = new Writer().u16(0).u16(names.length).u16(6 + 12 * names.length);
  let offset = 0;
  names.forEach(([id], k) => {
    w.u16(3).u16(1).u16(0x0409).u16(id).u16(strings[k].length).u16(offset);
    offset += strings[k].length;
  });
  for (const s of strings) for (const b of s) w.u8(b);
  return w.done();
}

/** Format 4: the ideographs through the glyph-id array, each to glyph 1, then the closing 0xFFFF segment. */
function cmapTable(): Uint8Array {
  const count = LAST - FIRST + 1;
  const sub = new Writer().u16(4).u16(32 + 2 * count).u16(0).u16(4).u16(4).u16(1).u16(0)
    .u16(LAST).u16(0xffff).u16(0).u16(FIRST).u16(0xffff).u16(0).u16(1)
    // The first segment's offset reaches from its own idRangeOffset entry to the start of the array.
    .u16(4).u16(0);
  for (let k = 0; k < count; k++) sub.u16(1);
  return new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).append(sub.done()).done();
}

/** The bytes of a valid TrueType font: tables in tag order, each on a four-byte boundary, with the head checksum. */
export function standInFont({ family, advance }: StandInFont): Uint8Array {
  const glyph = frameGlyph(advance);
  const [xMin, yMin, xMax, yMax] = glyph.box;
  const head = new Writer().u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
    .zeros(16).i16(xMin).i16(yMin).i16(xMax).i16(yMax).u16(0).u16(8).i16(2).i16(1).i16(0).done();
  const hhea = new Writer().u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(advance).i16(xMin).i16(advance - xMax)
    .i16(xMax).i16(1).i16(0).i16(0).zeros(8).i16(0).u16(2).done();
  const maxp = new Writer().u32(0x00010000).u16(2).u16(8).u16(2).u16(0).u16(0).u16(2).zeros(16).done();
  const hmtx = new Writer().u16(advance).i16(0).u16(advance).i16(xMin).done();
  const loca = new Writer().u32(0).u32(0).u32(glyph.data.length).done();
  const os2 = new Writer().u16(4).i16(advance).u16(400).u16(5).u16(0)
    .i16(650).i16(700).i16(0).i16(140).i16(650).i16(700).i16(0).i16(480).i16(50).i16(250)
    .i16(0).zeros(10).u32(0).u32(1 << 27).u32(0).u32(0).tag('NVSI').u16(0x0040).u16(FIRST).u16(LAST)
    .i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT).u32(1 << 18).u32(0)
    .i16(500).i16(700).u16(0).u16(0x20).u16(1).done();
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).zeros(16).done();
  const tables: [string, Uint8Array][] = [['OS/2', os2], ['cmap', cmapTable()], ['glyf', glyph.data], ['head', head],
    ['hhea', hhea], ['hmtx', hmtx], ['loca', loca], ['maxp', maxp], ['name', nameTable(family)], ['post', post]];

  const n = tables.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const font = new Writer().u32(0x00010000).u16(n).u16(power * 16).u16(Math.log2(power)).u16(n * 16 - power * 16);
  let offset = 12 + 16 * n;
  const body = new Writer();
  let headOffset = 0;
  for (const [tag, data] of tables) {
    font.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    if (tag === 'head') headOffset = offset;
    body.append(data);
    while (body.length % 4 !== 0) body.u8(0);
    offset = 12 + 16 * n + body.length;
  }
  const bytes = font.append(body.done()).done();
  const adjust = (0xb1b0afba - checksum(bytes)) >>> 0;
  new DataView(bytes.buffer).setUint32(headOffset + 8, adjust);
  return bytes;
}
