import type { ImagePicker, ImageSource, PickedFile } from '../image_picker';

/** A browser File as a picked file: the browser reads it while it sends it. */
export function pickedFromFile(file: File): PickedFile {
  return {
    name: file.name,
    platformType: file.type === '' ? undefined : file.type,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    handle: file,
    previewUrl: URL.createObjectURL(file),
  };
}

/**
 * A file input: the camera (the rear one preferred, `capture="environment"`) or the gallery. The
 * browser's "cancel" event, or the page getting focus back with nothing chosen, ends the wait.
 */
export class FileInputImagePicker implements ImagePicker {
  readonly choosesSource = false;
  pick(source: ImageSource): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.picker = source;
      let done = false;
      const finish = (file: File | undefined): void => {
        if (done) return;
        done = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file === undefined ? undefined : pickedFromFile(file));
      };
      // Some browsers send no "cancel": focus comes back first, then "change" if a file was chosen.
      const onFocus = (): void => {
        window.setTimeout(() => finish(input.files?.[0]), 1000);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      window.addEventListener('focus', onFocus, { once: true });
      input.click();
    });
  }
}
