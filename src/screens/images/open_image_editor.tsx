import { appNavigator } from '../../widgets/navigator.tsx';

/**
 * Opens the image text editor on a picture (loaded only now, with its fonts);
 * resolves with the exported picture's path when the dentist puts it in the
 * patient's file, otherwise with nothing.
 */
export async function openImageEditor(entry: string): Promise<string | undefined> {
  const { ImageEditorScreen } = await import('./image_editor_screen.tsx');
  const result = await appNavigator.push<string>(<ImageEditorScreen entry={entry} />, { fullWindow: true });
  return typeof result === 'string' ? result : undefined;
}
