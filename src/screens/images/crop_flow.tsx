import { getFileSystem } from '../../platform/files/index.ts';
import { clock } from '../../platform/clock.ts';
import { imageUrlFor } from '../../platform/image_decoder.ts';
import type { PickedPicture } from '../../services/file_service.ts';
import { openLayer } from '../../widgets/navigator.tsx';
import { cropPicture } from './crop_picture.ts';
import { ImageCropper } from './image_cropper.tsx';
import type { Area } from 'react-easy-crop';
import { pictureMimeType } from './image_files.ts';

/**
 * Opens the cropper on the picture file; the cropped picture, not yet stored,
 * or nothing when the dentist cancelled.
 */
export async function cropInCropper(path: string): Promise<PickedPicture | undefined> {
  const picture = await (await getFileSystem()).readFile(path);
  const image = imageUrlFor(picture);
  let area: Area | undefined;
  try {
    area = await openLayer<Area>('page', (close) => <ImageCropper url={image.url} onDone={(chosen) => close(chosen)} />, { fullWindow: true });
  } finally {
    // The page's exit animation still shows the picture for a moment.
    setTimeout(() => image.release(), 1000);
  }
  if (!area) return undefined;
  const type = pictureMimeType(path) === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await cropPicture(picture, area, type);
  return new File([blob], `cropped_${clock.millis()}.${type === 'image/png' ? 'png' : 'jpg'}`, { type });
}
