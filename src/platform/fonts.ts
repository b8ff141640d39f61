/**
 * Run-time font registration. A family is registered under a generated alias made only of safe characters, so a
 * font's file name never lands inside a CSS font string; the browser adapter uses the FontFace API and resolves
 * only once the face has loaded, so text measured afterwards is measured in that font.
 */
export interface FontRegistry {
  registerBytes(family: string, bytes: Uint8Array): Promise<void>;
  /** `url` is an address of the app's own bundle. */
  registerUrl(family: string, url: string): Promise<void>;
}

/** The CSS family name a registered family is known by. */
export function fontAlias(family: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(family)) hex += byte.toString(16).padStart(2, '0');
  return `nv-font-${hex}`;
}

let epoch = 0;

/** Grows with every registration, so caches of measured widths know when a family may have changed. */
export function fontEpoch(): number {
  return epoch;
}

class FontFaceRegistry implements FontRegistry {
  private readonly faces = new Map<string, FontFace>();

  registerBytes(family: string, bytes: Uint8Array): Promise<void> {
    return this.add(family, new FontFace(fontAlias(family), bytes as Uint8Array<ArrayBuffer>));
  }

  registerUrl(family: string, url: string): Promise<void> {
    return this.add(family, new FontFace(fontAlias(family), `url(${JSON.stringify(url)})`));
  }

  private async add(family: string, face: FontFace): Promise<void> {
    await face.load();
    const previous = this.faces.get(family);
    if (previous) document.fonts.delete(previous);
    document.fonts.add(face);
    this.faces.set(family, face);
    epoch++;
  }
}

let current: FontRegistry | undefined;

export function fontRegistry(): FontRegistry {
  current ??= new FontFaceRegistry();
  return current;
}

export function setFontRegistry(registry: FontRegistry): void {
  current = registry;
}
