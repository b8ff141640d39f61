// Stored (uncompressed) RAR archives built by hand: there is no rar tool to make fixtures with, and both
// layouts are short. RAR 4: 7-byte marker, main header, one file header plus data per entry, end block.
// RAR 5: 8-byte signature, then blocks of CRC32, vint size, vint type, vint flags and fields.

export interface RarEntry {
  name: string;
  data?: Uint8Array;
  directory?: boolean;
  /** Marked as locked with a password (RAR 4 only), with a salt; the data is stored as given. */
  encrypted?: boolean;
}

const utf8 = new TextEncoder();

let crcTable: Uint32Array | undefined;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

class ByteWriter {
  private bytes: number[] = [];

  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }

  u16(v: number): this {
    return this.u8(v).u8(v >>> 8);
  }

  u32(v: number): this {
    return this.u16(v & 0xffff).u16(v >>> 16);
  }

  vint(v: number): this {
    do {
      const low = v % 128;
      v = Math.floor(v / 128);
      this.u8(v > 0 ? low | 0x80 : low);
    } while (v > 0);
    return this;
  }

  raw(data: Uint8Array | number[]): this {
    for (const b of data) this.bytes.push(b);
    return this;
  }

  get length(): number {
    return this.bytes.length;
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

const DOS_TIME = 0x5a8e_6000;

export function buildRar4(entries: RarEntry[]): Uint8Array {
  const out = new ByteWriter().raw([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x00]);
  const block = (body: ByteWriter) => {
    const bytes = body.toBytes();
    out.u16(crc32(bytes) & 0xffff).raw(bytes);
  };
  block(new ByteWriter().u8(0x73).u16(0).u16(13).u16(0).u32(0));
  for (const entry of entries) {
    const data = entry.data ?? new Uint8Array();
    const name = utf8.encode(entry.name);
    const ascii = name.every((b) => b < 0x80);
    // 0x8000: data follows; 0x0200: the name is UTF-8; 0x00e0: a folder; 0x0004 and 0x0400: locked, with a salt.
    const flags = 0x8000 | (ascii ? 0 : 0x0200) | (entry.directory ? 0x00e0 : 0) | (entry.encrypted ? 0x0404 : 0);
    const salt = entry.encrypted ? [1, 2, 3, 4, 5, 6, 7, 8] : [];
    block(
      new ByteWriter()
        .u8(0x74).u16(flags).u16(32 + name.length + salt.length)
        .u32(data.length).u32(data.length)
        .u8(3).u32(crc32(data)).u32(DOS_TIME)
        .u8(entry.encrypted ? 29 : 20).u8(0x30).u16(name.length)
        .u32(entry.directory ? 0o40755 : 0o100644)
        .raw(name)
        .raw(salt),
    );
    out.raw(data);
  }
  out.raw([0xc4, 0x3d, 0x7b, 0x00, 0x40, 0x07, 0x00]);
  return out.toBytes();
}

export function buildRar5(entries: RarEntry[]): Uint8Array {
  const out = new ByteWriter().raw([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00]);
  const block = (header: ByteWriter) => {
    const sized = new ByteWriter().vint(header.length).raw(header.toBytes()).toBytes();
    out.u32(crc32(sized)).raw(sized);
  };
  block(new ByteWriter().vint(1).vint(0).vint(0));
  for (const entry of entries) {
    const data = entry.data ?? new Uint8Array();
    const name = utf8.encode(entry.name);
    // Header flag 0x02: a data area follows. File flags 0x01: folder; 0x04: data CRC32 present.
    block(
      new ByteWriter()
        .vint(2).vint(0x02).vint(data.length)
        .vint(entry.directory ? 0x01 : 0x04)
        .vint(data.length)
        .vint(entry.directory ? 0o40755 : 0o100644)
        .raw(entry.directory ? [] : new ByteWriter().u32(crc32(data)).toBytes())
        .vint(0).vint(1)
        .vint(name.length).raw(name),
    );
    out.raw(data);
  }
  block(new ByteWriter().vint(5).vint(0).vint(0));
  return out.toBytes();
}
