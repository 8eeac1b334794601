/** The file chooser that `pickFiles` put into the document, if one is open. */
export function openChooser(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('input[type="file"]');
}

/** Answers the open chooser the way the browser does once the doctor picks files. */
export function chooseFiles(input: HTMLInputElement, files: File[]): void {
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The doctor closes the chooser without picking anything. */
export function cancelChooser(input: HTMLInputElement): void {
  input.dispatchEvent(new Event('cancel', { bubbles: true }));
}

/**
 * Keeps the browser's own dialog closed while a test answers the chooser: after a
 * real tap, headless Chromium would open it and cancel it at once. Returns the undo.
 */
export function keepNativeChooserClosed(): () => void {
  const nativeClick = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function click(this: HTMLInputElement) {
    if (this.type !== 'file') nativeClick.call(this);
  };
  return () => {
    HTMLInputElement.prototype.click = nativeClick;
  };
}
