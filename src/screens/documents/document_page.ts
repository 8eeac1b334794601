import type { RefObject } from 'react';
import type { DocumentPage } from '../../services/pdf_service.ts';
import { showSnack } from '../../widgets/snack.tsx';

/** The PDF service's view of a page: whether it is still shown, and its snack messages. */
export function documentPage(shown: RefObject<boolean>): DocumentPage {
  return {
    get mounted() {
      return shown.current;
    },
    showSnack: (message, kind) => showSnack(message, { kind }),
  };
}

/** The PDF service and everything it draws with, loaded on the first document. */
export async function loadPdfService() {
  const { PdfService } = await import('../../services/pdf_service.ts');
  return PdfService;
}
