/*
 * Each test starts a pick without awaiting it, answers or cancels the chooser through the fixture,
 * and only then awaits the result. Awaiting first would stall, as the promise settles on that
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cancelChooser, chooseFiles, openChooser } from './file_chooser.test_fixture.ts';
import { pickImages, type PickImagesOptions } from './image_picker.ts';

afterEach(() => {
  // A test that fails midway leaves its chooser in the page, where the next test's lookup could
  // find it.
  openChooser()?.remove();
});

describe('pickImages', () => {
  it.each<[string, PickImagesOptions, { capture: string | null; multiple: boolean }]>([
    ['the rear camera', { camera: true, multiple: false }, { capture: 'environment', multiple: false }],
    ['the gallery, several at once', { camera: false, multiple: true }, { capture: null, multiple: true }],
  ])('opens a picture chooser for %s', async (_case, options, expected) => {
    const picked = pickImages(options);

    const input = openChooser() as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    // `getAttribute` gives null only when the attribute is absent, so the gallery case rules out
    // even an empty `capture`.
    expect(input.getAttribute('capture')).toBe(expected.capture);
    expect(input.multiple).toBe(expected.multiple);
    // The second file has no MIME type, yet its name is expected back.
    const photos = [new File(['a'], 'IMG_1.jpg', { type: 'image/jpeg' }), new File(['b'], 'IMG_2.png')];
    chooseFiles(input, options.multiple ? photos : photos.slice(0, 1));

    expect((await picked).map((file) => file.name)).toEqual(options.multiple ? ['IMG_1.jpg', 'IMG_2.png'] : ['IMG_1.jpg']);
    expect(openChooser()).toBeNull();
  });

  it('gives no pictures when the doctor cancels', async () => {
    const picked = pickImages({ camera: true, multiple: false });

    cancelChooser(openChooser() as HTMLInputElement);

    expect(await picked).toEqual([]);
    expect(openChooser()).toBeNull();
  });
});
