import { pickedBrowserFile, type PickedFile } from './file_picker';

/**
 * The system image picker on the gallery, for one image. The browser adapter is an `<input type=file>` for images,
 * which the Android WebView routes to the system photo picker.
 */
export interface ImagePicker {
  /** The chosen image, or null when the user cancelled. */
  pickImage(): Promise<PickedFile | null>;
}

export class BrowserImagePicker implements ImagePicker {
  pickImage(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? pickedBrowserFile(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}
