/** Camera and gallery: the browser's file chooser limited to pictures. */
export interface PickImagesOptions {
  /** Open the camera (the rear one where the phone lets us choose). */
  camera: boolean;
  /** Let the doctor choose several pictures at once. */
  multiple: boolean;
}

/**
 * The pictures the doctor chose, at full quality, in the order the browser
 * gives them; [] when the chooser was cancelled. Must be called from a tap:
 * browsers open the chooser only in answer to the user.
 */
export function pickImages(options: PickImagesOptions): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (options.camera) input.setAttribute('capture', 'environment');
  input.multiple = options.multiple;
  input.hidden = true;
  // Some mobile browsers deliver the choice only to an input that is in the document.
  document.body.append(input);

  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}
