// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileInputImagePicker } from './file_input_picker';

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_1.JPG', { type: 'image/jpeg' });

/** The file input the picker opened, as the browser's chooser sees it. */
function chooser(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type="file"]');
  const input = inputs[inputs.length - 1];
  if (input === undefined) throw new Error('no file input open');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser photo picker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    URL.createObjectURL = () => 'blob:preview';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a slow camera hand-off still delivers the photo: focus comes back, the file a minute later', async () => {
    const picked = new FileInputImagePicker().pick('camera');
    const input = chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(60_000);
    choose(input, photo());
    const file = await picked;
    expect([file?.name, file?.platformType, file?.previewUrl]).toEqual(['IMG_1.JPG', 'image/jpeg', 'blob:preview']);
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('the chooser\'s "cancel" ends the pick with nothing and takes the input away', async () => {
    const picked = new FileInputImagePicker().pick('gallery');
    const input = chooser();
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('where the browser never says "cancel", the next pick ends the one still waiting', async () => {
    const picker = new FileInputImagePicker();
    const first = picker.pick('gallery');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(5_000);
    const second = picker.pick('camera');
    expect(await first).toBeUndefined();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(chooser(), photo());
    expect((await second)?.name).toBe('IMG_1.JPG');
  });

  it('a "change" without a file (the choice cleared) is no photo', async () => {
    const picked = new FileInputImagePicker().pick('gallery');
    const input = chooser();
    Object.defineProperty(input, 'files', { value: [], configurable: true });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBeUndefined();
  });
});
