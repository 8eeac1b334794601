// Its own file: the font and logo stay cached for the whole process (here, this test file).
import { writeFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { Patient } from '../models/patient.ts';
import { setPdfAssetSource } from './pdf_assets.ts';
import { NodePdfAssets } from './pdf_assets.node.ts';
import { imageCount, pdfFile, pdfText, pngFile } from './pdf_poppler.test_fixture.ts';
import { PdfService } from './pdf_service.ts';

const MISSING = new URL('file:///nonexistent/orvanta/Cairo.ttf');
const patient = new Patient({
  id: 'p',
  name: 'Lina Haddad',
  phone: '0777',
  type: '',
  nextAppointmentDate: '',
  nextAppointmentTime: '',
});

function prescription(): Promise<Uint8Array> {
  return PdfService.generatePrescriptionBytes({
    diagnosis: '',
    doctorName: 'Dr. Omar',
    medicines: [{ name: 'Ibuprofen', dosage: 'قرص', duration: '' }],
    instructions: [],
    patient,
  });
}

afterAll(() => setPdfAssetSource(undefined));

it('fails without the font, then keeps the font and retries a missing logo at each document', async () => {
  setPdfAssetSource(new NodePdfAssets({ font: MISSING, logo: null }));
  await expect(prescription()).rejects.toThrow(/ENOENT|no such file/);
  // A report that could not be made is not announced: the failure goes to the screen.
  const messages: string[] = [];
  const page = { mounted: true, showSnack: (message: string) => messages.push(message) };
  await expect(PdfService.generateAndShareInvoice(page, patient, [])).rejects.toThrow(/ENOENT|no such file/);
  expect(messages).toEqual([]);

  // A file that is no image counts as no logo: the "Rx" square stands in.
  const notAnImage = new URL(`file://${pdfFile(new TextEncoder().encode('no image'), 'not-an-image')}`);
  setPdfAssetSource(new NodePdfAssets({ logo: notAnImage }));
  const withoutLogo = pdfFile(await prescription());
  expect(imageCount(withoutLogo)).toBe(0);
  expect(pdfText(withoutLogo).match(/Rx/g)).toHaveLength(2);

  // The font is not read again; the missing logo is.
  const logo = pngFile(64, [0, 105, 92]);
  setPdfAssetSource(new NodePdfAssets({ font: MISSING, logo }));
  const withLogo = pdfFile(await prescription());
  expect(imageCount(withLogo)).toBe(1);
  expect(pdfText(withLogo).match(/Rx/g)).toHaveLength(1);

  // Once loaded, the logo is kept too; the report shows it instead of the initials.
  writeFileSync(new URL(logo), 'gone');
  const report = pdfFile(await PdfService.generateInvoiceBytes(patient, [], '$'));
  expect(imageCount(report)).toBe(1);
  expect(pdfText(report)).not.toContain('د.ك');
});
