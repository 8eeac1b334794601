import { MdCheckCircle } from 'react-icons/md';
import { showSnack } from '../../widgets/snack.tsx';

/** The floating green message with a check mark, three seconds, after a gallery save. */
export function showGallerySaved(text: string): void {
  showSnack(text, { kind: 'success', icon: <MdCheckCircle aria-hidden="true" />, durationMs: 3000 });
}
