/*
 * Shows one picture full screen and runs the actions offered on it. Each action first turns the
 * current entry into a file through _getFileToProcess. Writing and cropping end in changedTo,
 * which makes the new path current here and reports it to the caller, while sharing and saving to
 * the gallery both pass through shareDrawnFile and leave the entry alone. The long tasks run
 * inside whileBusy, which disables the buttons until they finish. Since the viewer can close
 * during an await, the code checks open.current before it touches state.
 */
import { useRef, useState } from 'react';
import { MdCrop, MdDownload, MdEdit, MdRestore, MdShare } from 'react-icons/md';
import { getFileSystem } from '../../platform/files/index.ts';
import { shareFile } from '../../platform/share.ts';
import { clock } from '../../platform/clock.ts';
import { FileService } from '../../services/file_service.ts';
import { debugLog } from '../../utils/log.ts';
import { showConfirm } from '../../widgets/dialog.tsx';
import { FullScreenPicture, PictureAction } from '../../widgets/full_screen_picture.tsx';
import { openLayer } from '../../widgets/navigator.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import type { FullImageRequest } from '../sessions/session_image_changes.ts';
import { _getFileToProcess, fileNameOf, pictureMimeType } from './image_files.ts';
import { showGallerySaved } from './gallery_message.tsx';
import { openImageEditor } from './open_image_editor.tsx';

export const VIEWER_TEXTS = {
  write: 'الكتابة على الصورة',
  crop: 'قص',
  restore: 'استعادة الصورة الأصلية',
  share: 'مشاركة',
  gallery: 'حفظ في المعرض',
  privacyTitle: 'تنبيه الخصوصية',
  privacyMessage: 'هل أنت متأكد من أخذ موافقة المريض قبل مشاركة صوره الطبية على وسائل التواصل الاجتماعي؟',
  privacyConfirm: 'نعم، أوافق',
  gallerySaved: 'تم حفظ الصورة في المعرض بنجاح!',
  galleryFailed: 'فشل الحفظ في المعرض',
  cropFailed: 'تعذر قص الصورة',
  shareFailed: 'تعذرت المشاركة',
} as const;

export interface FullScreenImageDialogProps extends FullImageRequest {
  onClose: () => void;
}

/** One session picture over the whole screen with its actions: write, crop, restore, share, save to the gallery. */
export function FullScreenImageDialog({ entry, hasOriginal, onImageChanged, onRestore, onClose }: FullScreenImageDialogProps) {
  // Starts from the entry passed in and then changes only through changedTo, so a later change of
  // the prop is not followed.
  const [currentImage, setCurrentImage] = useState(entry);
  const [busy, setBusy] = useState(false);
  // Read once: a crop made here does not offer the restore before the viewer opens again.
  const [restorable] = useState(hasOriginal);
  const open = useShown();
  // Actions that run after awaits work on the newest picture.
  const shown = useRef(entry);

  // The ref is set first, so the next action sees the new path without waiting for a render. The
  // caller is told even when the viewer has closed, so a crop stored late still reaches it.
  function changedTo(path: string): void {
    shown.current = path;
    if (open.current) setCurrentImage(path);
    onImageChanged(path);
  }

  // Clears the flag in finally, so a task that fails or returns early, such as a cancelled crop,
  // cannot leave the buttons disabled.
  async function whileBusy(task: () => Promise<void>): Promise<void> {
    setBusy(true);
    try {
      await task();
    } finally {
      if (open.current) setBusy(false);
    }
  }

  async function _openEditor(): Promise<void> {
    let file: string;
    try {
      file = await _getFileToProcess(shown.current);
    } catch (error) {
      debugLog('Error opening editor: ', error);
      return;
    }
    // The viewer may have closed while the file was being prepared; the editor must not open over
    // another page then.
    if (!open.current) return;
    const edited = await openImageEditor(file);
    if (edited && open.current) changedTo(edited);
  }

  const _cropImage = () =>
    whileBusy(async () => {
      // The cropper's code is loaded on first use. The import sits inside the try, so a failed
      // load gives the same message as a failed crop.
      try {
        const file = await _getFileToProcess(shown.current);
        const { cropInCropper } = await import('./crop_flow.tsx');
        const cropped = await cropInCropper(file);
        if (!cropped) return;
        // cropInCropper returns a picture that is only in memory; it needs a stored path before it
        // can become the current entry.
        changedTo(await FileService.saveImagePermanently(cropped));
      } catch (error) {
        debugLog('Error cropping: ', error);
        if (open.current) showSnack(VIEWER_TEXTS.cropFailed);
      }
    });

  async function _shareImage(): Promise<void> {
    const agreed = await showConfirm({
      title: VIEWER_TEXTS.privacyTitle,
      message: VIEWER_TEXTS.privacyMessage,
      confirmLabel: VIEWER_TEXTS.privacyConfirm,
    });
    // Nothing is read or shared before the consent question is answered with yes.
    if (!agreed || !open.current) return;
    await whileBusy(async () => {
      try {
        await shareDrawnFile(shown.current);
      } catch (error) {
        debugLog('Error sharing: ', error);
        if (open.current) showSnack(VIEWER_TEXTS.shareFailed);
      }
    });
  }

  const _saveToGallery = () =>
    whileBusy(async () => {
      try {
        const outcome = await shareDrawnFile(shown.current);
        // A cancelled share sheet is no error, but it must not be reported as saved either.
        if (outcome !== 'cancelled' && open.current) showGallerySaved(VIEWER_TEXTS.gallerySaved);
      } catch (error) {
        debugLog('Error saving to gallery: ', error);
        showSnack(VIEWER_TEXTS.galleryFailed);
      }
    });

  function restore(): void {
    onClose();
    onRestore();
  }

  return (
    <FullScreenPicture
      entry={currentImage}
      onClose={onClose}
      busy={busy}
      actions={[
        <PictureAction key="write" icon={MdEdit} label={VIEWER_TEXTS.write} disabled={busy} onClick={() => void _openEditor()} />,
        <PictureAction key="crop" icon={MdCrop} label={VIEWER_TEXTS.crop} disabled={busy} onClick={() => void _cropImage()} />,
        restorable && (
          <PictureAction key="restore" icon={MdRestore} label={VIEWER_TEXTS.restore} disabled={busy} warning onClick={restore} />
        ),
        <PictureAction key="share" icon={MdShare} label={VIEWER_TEXTS.share} disabled={busy} onClick={() => void _shareImage()} />,
        <PictureAction key="gallery" icon={MdDownload} label={VIEWER_TEXTS.gallery} disabled={busy} onClick={() => void _saveToGallery()} />,
      ]}
    />
  );
}

/**
 * The file drawn for an entry, to the share sheet (the gallery on the web:
 * the share sheet where the browser takes files, else a download).
 */
async function shareDrawnFile(entry: string) {
  const path = await _getFileToProcess(entry);
  const bytes = await (await getFileSystem()).readFile(path);
  // An empty file name gets a made-up one ending in .png. The type is then derived from that same
  // name, so name and type agree.
  const name = fileNameOf(path) || `image_${clock.millis()}.png`;
  return shareFile(bytes, name, pictureMimeType(name));
}

/** Opens the viewer over the current page. */
export function showFullScreenImage(request: FullImageRequest): void {
  // Returns at once without waiting for the viewer to close; results reach the caller through the
  // callbacks in the request.
  void openLayer<void>('overlay', (close) => <FullScreenImageDialog {...request} onClose={() => close()} />, { fullWindow: true });
}
