/** The browser's file chooser, limited to the kinds of file given in `accept`. */
export interface PickFilesOptions {
  /** The input's accept list, for example "audio/*" or ".zip,.json". */
  accept: string;
  /** Let the doctor choose several files at once. */
  multiple?: boolean;
  /** Open a capture device instead of the file list, for example "environment". */
  capture?: string;
}

/**
 * The files the doctor chose, in the order the browser gives them; [] when the
 * chooser was cancelled. Must be called from a tap: browsers open the chooser
 * only in answer to the user.
 */
export function pickFiles(options: PickFilesOptions): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.multiple = options.multiple ?? false;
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
