import { setFontRegistry, type FontRegistry } from '../platform/fonts';

/** Records registrations instead of loading faces; `failNext` makes the next one fail as a bad font would. */
export class MemoryFontRegistry implements FontRegistry {
  readonly registered = new Map<string, Uint8Array | string>();
  failNext = false;

  async registerBytes(family: string, bytes: Uint8Array): Promise<void> {
    this.take(family, bytes);
  }

  async registerUrl(family: string, url: string): Promise<void> {
    this.take(family, url);
  }

  private take(family: string, source: Uint8Array | string): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('not a font');
    }
    this.registered.set(family, source);
  }
}

export function useMemoryFontRegistry(): MemoryFontRegistry {
  const registry = new MemoryFontRegistry();
  setFontRegistry(registry);
  return registry;
}
