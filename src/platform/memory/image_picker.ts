import type { ImagePicker, ImageSource, PickedFile } from '../image_picker';

/** A prepared file, as a picker would give it. */
export function preparedFile(name: string, content: Uint8Array | string, platformType?: string): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, platformType, size: bytes.length, bytes: () => Promise.resolve(bytes) };
}

/** Returns the prepared file for each source, or nothing, as if the user cancelled. */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  choosesSource = false;
  next: PickedFile | undefined = preparedFile('IMG_1.JPG', 'jpeg bytes');
  pick(source: ImageSource): Promise<PickedFile | undefined> {
    this.picks.push(source);
    return Promise.resolve(this.next);
  }
}
