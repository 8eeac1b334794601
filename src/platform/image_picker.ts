import { pickFiles } from './file_picker.ts';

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
  return pickFiles({
    accept: 'image/*',
    capture: options.camera ? 'environment' : undefined,
    multiple: options.multiple,
  });
}
