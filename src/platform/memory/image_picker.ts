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
  /** Set to keep a pick unanswered, as a camera that swallowed its failure. */
  answers = true;
  pick(source: ImageSource): Promise<PickedFile | undefined> {
    this.picks.push(source);
    return this.answers ? Promise.resolve(this.next) : new Promise(() => undefined);
  }
  private restored: ((photo: PickedFile | undefined) => void) | undefined;
  private kept: { photo: PickedFile | undefined } | undefined;
  onRestoredPick(listener: (photo: PickedFile | undefined) => void): () => void {
    this.restored = listener;
    const kept = this.kept;
    this.kept = undefined;
    if (kept !== undefined) listener(kept.photo);
    return () => {
      if (this.restored === listener) this.restored = undefined;
    };
  }
  /** The app starts again after the system ended it during a pick; kept until someone listens. */
  restore(photo: PickedFile | undefined): void {
    if (this.restored === undefined) this.kept = { photo };
    else this.restored(photo);
  }
}
