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
 * pick ends with the input's "change" (a file chosen) or "cancel" (the user gave up), however long
 * the camera or the chooser takes: the page getting focus back says nothing, since a camera app may
 * hand its photo over well after it. A browser without "cancel" never says the user gave up, so
 * that wait ends with the next pick.
 */
export class FileInputImagePicker implements ImagePicker {
  readonly choosesSource = false;
  private abandonWaiting: (() => void) | undefined;

  pick(source: ImageSource): Promise<PickedFile | undefined> {
    this.abandonWaiting?.();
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
        if (this.abandonWaiting === abandon) this.abandonWaiting = undefined;
        input.remove();
        resolve(file === undefined ? undefined : pickedFromFile(file));
      };
      const abandon = (): void => finish(undefined);
      this.abandonWaiting = abandon;
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', abandon);
      document.body.append(input);
      input.click();
    });
  }

  // A page is not ended while its own file chooser is open: there is no pick to hand over.
  onRestoredPick(_listener: (photo: PickedFile | undefined) => void): () => void {
    return () => undefined;
  }
}
