import type { Patient } from '../../models/patient.ts';
import { debugLog } from '../../utils/log.ts';
import { appNavigator } from '../../widgets/navigator.tsx';
import { showSnack } from '../../widgets/snack.tsx';

const PAGE_LOAD_FAILED = 'تعذر فتح الصفحة';

/** Opens the patient's medical history page; its code is loaded on the first opening. */
export async function openMedicalHistory(patient: Patient): Promise<void> {
  try {
    const { MedicalHistoryScreen } = await import('./medical_history_screen.tsx');
    void appNavigator.push(<MedicalHistoryScreen patient={patient} />);
  } catch (error) {
    debugLog('Error opening page: ', error);
    showSnack(PAGE_LOAD_FAILED);
  }
}
