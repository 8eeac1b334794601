import { afterEach, describe, expect, it } from 'vitest';
import { pickImages, type PickImagesOptions } from './image_picker.ts';

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

/** Answers the open chooser the way the browser does once the doctor picks files. */
function choose(input: HTMLInputElement, files: File[]): void {
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

afterEach(() => {
  chooser()?.remove();
});

describe('pickImages', () => {
  it.each<[string, PickImagesOptions, { capture: string | null; multiple: boolean }]>([
    ['the rear camera', { camera: true, multiple: false }, { capture: 'environment', multiple: false }],
    ['the gallery, several at once', { camera: false, multiple: true }, { capture: null, multiple: true }],
  ])('opens a picture chooser for %s', async (_case, options, expected) => {
    const picked = pickImages(options);

    const input = chooser() as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(expected.capture);
    expect(input.multiple).toBe(expected.multiple);
    const photos = [new File(['a'], 'IMG_1.jpg', { type: 'image/jpeg' }), new File(['b'], 'IMG_2.png')];
    choose(input, options.multiple ? photos : photos.slice(0, 1));

    expect((await picked).map((file) => file.name)).toEqual(options.multiple ? ['IMG_1.jpg', 'IMG_2.png'] : ['IMG_1.jpg']);
    expect(chooser()).toBeNull();
  });

  it('gives no pictures when the doctor cancels', async () => {
    const picked = pickImages({ camera: true, multiple: false });

    chooser()?.dispatchEvent(new Event('cancel', { bubbles: true }));

    expect(await picked).toEqual([]);
    expect(chooser()).toBeNull();
  });
});
