/*
 * Shows a patient's summary in a bottom sheet and lets the user copy or share it. The rows on
 * screen and the text that is sent come from the same fields, so they cannot drift apart. Both
 * buttons pass that text to a helper along with the sheet's close function; copying closes the
 * sheet after success, sharing closes it first.
 */
import { MdContentCopy, MdShare } from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import { copyToClipboard, shareText } from '../../platform/share.ts';
import { debugLog } from '../../utils/log.ts';
import { BottomSheet, showBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { patientSummaryFields, patientSummaryText, SUMMARY_FOOTER, SUMMARY_RULE, SUMMARY_TITLE } from './patient_summary.ts';
import './patient_summary_sheet.css';

export const SUMMARY_SHEET_TITLE = 'مشاركة ملخص المريض';
export const SUMMARY_COPIED = 'تم نسخ ملخص المريض إلى الحافظة ✓';
const COPY_FAILED = 'تعذر نسخ النص إلى الحافظة';

/**
 * Errors end here as a log entry and a message, so the button can drop the promise.
 */
async function copySummary(text: string, close: () => void): Promise<void> {
  try {
    // Awaited before closing: if it fails, the sheet stays open with the text still there for
    // another try.
    await copyToClipboard(text);
  } catch (error) {
    debugLog('Error copying patient summary: ', error);
    showSnack(COPY_FAILED, { kind: 'error' });
    return;
  }
  close();
  showSnack(SUMMARY_COPIED);
}

async function shareSummary(text: string, close: () => void): Promise<void> {
  // Closed first, as the share sheet opens over the page; the call stays inside the tap.
  close();
  try {
    // The result 'copied' means the text went to the clipboard instead, so the user gets the same
    // message as after copying; other results show nothing.
    if ((await shareText(text)) === 'copied') showSnack(SUMMARY_COPIED);
  } catch (error) {
    debugLog('Error sharing patient summary: ', error);
    // The sheet is already gone by now, so this message is what tells the user about the failure.
    showSnack(COPY_FAILED, { kind: 'error' });
  }
}

interface PatientSummarySheetProps {
  patient: Patient;
  onClose: () => void;
}

/** The summary as it will be sent, with copy and share buttons. */
function PatientSummarySheet({ patient, onClose }: PatientSummarySheetProps) {
  // Built on render, before any tap, so a handler has the finished string at once.
  const text = patientSummaryText(patient);
  return (
    <BottomSheet title={SUMMARY_SHEET_TITLE} icon={<MdShare />} radius={25} className="summary-sheet">
      <div className="summary-sheet__text" data-testid="patient-summary">
        <div>{SUMMARY_TITLE}</div>
        <div>{SUMMARY_RULE}</div>
        {patientSummaryFields(patient).map((field) => (
          <div key={field.label}>
            {field.label}
            <bdi dir={field.direction}>{field.value}</bdi>
          </div>
        ))}
        <div>{SUMMARY_RULE}</div>
        <div>{SUMMARY_FOOTER}</div>
      </div>
      <div className="summary-sheet__actions">
        <button type="button" className="btn btn--outlined" onClick={() => void copySummary(text, onClose)}>
          <MdContentCopy aria-hidden="true" />
          نسخ النص
        </button>
        <button type="button" className="btn btn--raised" onClick={() => void shareSummary(text, onClose)}>
          <MdShare aria-hidden="true" />
          مشاركة
        </button>
      </div>
    </BottomSheet>
  );
}

/** Opens the summary sheet for the patient as it is now; dismissing it does nothing. */
export function showPatientSummarySheet(patient: Patient): void {
  // The wrapper calls close without arguments, as the sheet has no result to hand back.
  void showBottomSheet<void>((close) => <PatientSummarySheet patient={patient} onClose={() => close()} />);
}
