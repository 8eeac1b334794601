/** Characters no file system takes in a name; a patient's name may hold any of them. */
const FILE_NAME_UNSAFE = /[\\/:*?"<>|\p{Cc}]/gu;

/** The text with every blank, and any character unfit for a file name, as "_". */
export function fileNamePart(text: string): string {
  return text.replaceAll(' ', '_').replace(FILE_NAME_UNSAFE, '_');
}
