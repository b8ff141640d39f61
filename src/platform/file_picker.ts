/**
 * The system file picker. The browser adapter (an `<input type=file>`) serves the browser and the Android WebView,
 * which routes file inputs to the system document picker; a native picker plugin would be another adapter.
 */
export interface PickOptions {
  allowMultiple: boolean;
  /** Without the dot: "epub", "txt". */
  allowedExtensions: readonly string[];
}

/** One chosen file: the provider's name for it and the platform's copy of its bytes. */
export interface PickedFile {
  /** As the provider gives it; may hold anything, separators included. */
  readonly name: string;
  /** Where the platform keeps its copy, for the log; absent when it could not make one (the file is skipped). */
  readonly path?: string;
  /** The bytes; null when the file no longer exists. */
  read(): Promise<Blob | null>;
  /** Deletes the platform's copy; nothing to do where the platform keeps none. */
  remove(): Promise<void>;
}

export interface FilePicker {
  /** The chosen files in the picker's order; null when the user cancelled. */
  pickFiles(options: PickOptions): Promise<PickedFile[] | null>;
}

/** A picked browser `File`; reading a file that vanished from the disk after picking fails, so probe it. */
export function pickedBrowserFile(file: File): PickedFile {
  return {
    name: file.name,
    path: file.webkitRelativePath || file.name,
    async read() {
      try {
        await file.slice(0, 1).arrayBuffer();
        return file;
      } catch {
        return null;
      }
    },
    async remove() {},
  };
}

export class BrowserFilePicker implements FilePicker {
  pickFiles({ allowMultiple, allowedExtensions }: PickOptions): Promise<PickedFile[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = allowMultiple;
      input.accept = allowedExtensions.map((e) => `.${e}`).join(',');
      input.hidden = true;
      const finish = (files: PickedFile[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].map(pickedBrowserFile)), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

let current: FilePicker | undefined;

export function filePicker(): FilePicker {
  current ??= new BrowserFilePicker();
  return current;
}

/** Tests put a picker of their own in place; undefined brings the browser's back. */
export function setFilePicker(picker: FilePicker | undefined): void {
  current = picker;
}
