import { MdAddAPhoto, MdClose } from 'react-icons/md';
import { ImageHelper } from '../../widgets/image_helper.tsx';
import './session_image_strip.css';

export interface SessionImageStripProps {
  /** "صور قبل:" or "صور بعد:". */
  label: string;
  images: readonly string[];
  onAdd: () => void;
  /** Removes the first entry equal to the path. */
  onRemove: (path: string) => void;
  onOpen: (path: string) => void;
}

/** A label over a sideways-scrolling row of thumbnails ending in an add tile. */
export function SessionImageStrip({ label, images, onAdd, onRemove, onOpen }: SessionImageStripProps) {
  // The same path may be listed twice; each copy keeps a stable key of its own.
  const seen = new Map<string, number>();
  const keyOf = (path: string) => {
    const n = (seen.get(path) ?? 0) + 1;
    seen.set(path, n);
    return `${n}:${path}`;
  };

  function _buildThumbnail(path: string) {
    return (
      <li key={keyOf(path)} className="image-strip__item">
        <button type="button" className="image-strip__thumb" aria-label="عرض الصورة" onClick={() => onOpen(path)}>
          {ImageHelper.buildImage(path, 'cover')}
        </button>
        <button type="button" className="image-strip__remove" aria-label="إزالة الصورة" onClick={() => onRemove(path)}>
          <MdClose size={14} aria-hidden="true" />
        </button>
      </li>
    );
  }

  function _buildAddImageButton() {
    return (
      <li className="image-strip__item">
        <button type="button" className="image-strip__add" aria-label={`إضافة ${label.replace(':', '')}`} onClick={onAdd}>
          <MdAddAPhoto size={28} aria-hidden="true" />
        </button>
      </li>
    );
  }

  return (
    <div className="image-strip">
      <div className="image-strip__label">{label}</div>
      <ul className="image-strip__row">
        {images.map(_buildThumbnail)}
        {_buildAddImageButton()}
      </ul>
    </div>
  );
}
