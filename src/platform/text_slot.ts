/**
 * One text read synchronously at start, before the preference store is open: localStorage in the browser and the
 * WebView, memory where there is none. For copies the app can do without: a text that cannot be kept is let go.
 */
export interface TextSlot {
  read(): string | undefined;
  write(text: string): void;
}

export function memoryTextSlot(initial?: string): TextSlot {
  let text = initial;
  return {
    read: () => text,
    write: (value) => void (text = value),
  };
}

export function localTextSlot(key: string, storage = (globalThis as { localStorage?: Storage }).localStorage): TextSlot {
  if (!storage) return memoryTextSlot();
  return {
    read: () => storage.getItem(key) ?? undefined,
    write(text) {
      try {
        storage.setItem(key, text);
      } catch {
        // A full store keeps the older copy; the next start may draw it, and the stored rows replace it.
      }
    },
  };
}
