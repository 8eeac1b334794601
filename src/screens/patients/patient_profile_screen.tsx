/*
 * Shows one patient's name, alerts, contact row and a list of cards, and leads from there to the
 * patient's other pages. A tapped card goes through openCard, which either shows the summary sheet
 * or hands a page name to openPage; that loads the page's code from HUB_PAGES, builds the element
 * and pushes it on the navigator. The two alert lines call openPage directly, so they share its
 * guard against double opening with the cards. What is shown comes from usePatient, with the
 * opener's copy standing in while there is nothing newer.
 */
import { useRef, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { FaTooth } from 'react-icons/fa';
import {
  MdAccountBalanceWallet,
  MdAssignment,
  MdEventAvailable,
  MdFolderShared,
  MdHealthAndSafety,
  MdMedication,
  MdShare,
} from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { usePatient, usePatientUpdated } from '../../services/clinic_hooks.ts';
import { debugLog } from '../../utils/log.ts';
import { ArrowTile } from '../../widgets/arrow_tile.tsx';
import { MedicalAlertBar } from '../../widgets/medical_alert_bar.tsx';
import { appNavigator } from '../../widgets/navigator.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PatientContactRow } from '../../widgets/patient_contact_row.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { hasComingAppointment } from '../agenda/agenda_logic.ts';
import { CALENDAR_TEXTS, shareAppointment } from '../agenda/calendar_share.ts';
import { MedicalReviewLine } from '../medical/medical_review_line.tsx';
import { showPatientSummarySheet } from './patient_summary_sheet.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import './patient_profile_screen.css';

export interface PatientProfileScreenProps {
  /** The patient as the opener had it; the hub reads it with its history when it opens. */
  patient: Patient;
  /** Told the patient each time a change to it has been stored, by any page. */
  onPatientUpdated?: (patient: Patient) => void;
}

/** The pages opened from the hub's cards. */
type HubPage = 'medicalFile' | 'ledger' | 'treatmentPlan' | 'prescription' | 'medicalHistory' | 'toothChart';

/**
 * Takes the patient only after the code has loaded, so a loader needs no knowledge of whom it is
 * for. The Record type below makes a HubPage name without a loader a compile error.
 */
type HubPageBuilder = (patient: Patient) => ReactNode;

/** Each page is its own chunk, loaded on the first tap. */
const HUB_PAGES: Record<HubPage, () => Promise<HubPageBuilder>> = {
  // The import path is written out in each entry because a bundler can only split off a page whose
  // path it can read in the source; a path put together at run time would defeat that.
  medicalFile: async () => {
    const { PatientSessionsScreen } = await import('../sessions/patient_sessions_screen.tsx');
    return (patient) => <PatientSessionsScreen patient={patient} />;
  },
  ledger: async () => {
    const { PatientAccountScreen } = await import('../money/patient_account_screen.tsx');
    return (patient) => <PatientAccountScreen patient={patient} />;
  },
  treatmentPlan: async () => {
    const { TreatmentPlanScreen } = await import('../plan/treatment_plan_screen.tsx');
    return (patient) => <TreatmentPlanScreen patient={patient} />;
  },
  prescription: async () => {
    const { PrescriptionScreen } = await import('../documents/prescription_screen.tsx');
    return (patient) => <PrescriptionScreen patient={patient} />;
  },
  medicalHistory: async () => {
    const { MedicalHistoryScreen } = await import('../medical/medical_history_screen.tsx');
    return (patient) => <MedicalHistoryScreen patient={patient} />;
  },
  toothChart: async () => {
    const { ToothChartScreen } = await import('../chart/tooth_chart_screen.tsx');
    return (patient) => <ToothChartScreen patient={patient} />;
  },
};

const PAGE_LOAD_FAILED = 'تعذر فتح الصفحة';

/**
 * The value becomes the end of a class name: 'teal' gives patient-hub__card--teal. Renaming one
 * here has to go together with the stylesheet.
 */
type CardAccent = 'teal' | 'green' | 'orange' | 'purple' | 'blue' | 'red' | 'indigo';

interface EntryCard {
  title: string;
  description: string;
  icon: IconType;
  accent: CardAccent;
  /**
   * 'summary' stays outside HubPage because it has no loader in HUB_PAGES; openCard must branch on
   * it before calling openPage.
   */
  opens: HubPage | 'summary';
}

/**
 * Cards appear in this order, and the title doubles as the React key of its row, so no two cards
 * may have the same title.
 */
const ENTRY_CARDS: readonly EntryCard[] = [
  {
    title: 'الملف الطبي',
    description: 'استعراض الجلسات، التعديل على الصور، وحالة المريض',
    icon: MdFolderShared,
    accent: 'teal',
    opens: 'medicalFile',
  },
  {
    title: 'الملف المالي',
    description: 'إدارة الديون، سداد المدفوعات واستخراج التقرير',
    icon: MdAccountBalanceWallet,
    accent: 'green',
    opens: 'ledger',
  },
  {
    title: 'الخطة العلاجية',
    description: 'إنشاء خطة علاجية نصية وتسجيل صوتي',
    icon: MdAssignment,
    accent: 'orange',
    opens: 'treatmentPlan',
  },
  {
    title: 'روشتة طبية',
    description: 'إصدار وصفة طبية PDF وطباعتها أو مشاركتها',
    icon: MdMedication,
    accent: 'purple',
    opens: 'prescription',
  },
  {
    title: 'مشاركة ملخص المريض',
    description: 'تصدير أو نسخ ملخص سريع للبيانات (الديون، الجلسات...)',
    icon: MdShare,
    accent: 'blue',
    opens: 'summary',
  },
  {
    title: 'التاريخ الطبي',
    description: 'الحساسية والأمراض والأدوية الحالية، والمراجعة الدورية',
    icon: MdHealthAndSafety,
    accent: 'red',
    opens: 'medicalHistory',
  },
  {
    title: 'مخطط الأسنان',
    description: 'حالة كل سن، وما خُطط له وما أُنجز',
    icon: FaTooth,
    accent: 'indigo',
    opens: 'toothChart',
  },
];

/** The door to one patient's files, with the contact actions and the summary. */
export function PatientProfileScreen({ patient, onPatientUpdated }: PatientProfileScreenProps) {
  const { patient: current, loading } = usePatient(patient.id, patient);
  // When the hook has no patient to give, the opener's copy keeps the name and the cards usable.
  const _patient = current ?? patient;
  // Gets current and not _patient, so the fallback copy is not handed on as if it had been stored.
  usePatientUpdated(patient.id, current, onPatientUpdated);
  const shown = useShown();
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const opening = useRef(false);

  async function openPage(page: HubPage): Promise<void> {
    const load = HUB_PAGES[page];
    // A second tap while the page's code loads would open it twice.
    if (opening.current) return;
    opening.current = true;
    try {
      const build = await load();
      // The user may have left during the load, and a page pushed then would appear over something
      // else. The patient passed is the one from the render that was tapped, even if a newer one
      // arrived meanwhile.
      if (shown.current) void appNavigator.push(build(_patient));
    } catch (error) {
      debugLog('Error opening page: ', error);
      if (shown.current) showSnack(PAGE_LOAD_FAILED);
    } finally {
      // Cleared after success and failure alike; without this, one failed load would leave every
      // card that opens a page dead until the hub is opened again.
      opening.current = false;
    }
  }

  // A tap during the read does nothing and is not remembered; the user taps again once loading is
  // over.
  function _sharePatientSummary(): void {
    // The summary counts the history: it waits for the hub's read of it.
    if (!loading) showPatientSummarySheet(_patient);
  }

  function openCard(card: EntryCard): void {
    if (card.opens === 'summary') _sharePatientSummary();
    else void openPage(card.opens);
  }

  // The alert lines are given the id alone, while the rest draws from _patient. The calendar
  // button depends on the clock at the time of rendering, so it does not vanish by itself when the
  // appointment passes; the next render decides again.
  return (
    <PageFrame subtitle={_patient.name} menuIconSize={30} menuTooltip={null} footerHint>
      <div className="patient-hub">
        <div className="patient-hub__alerts">
          <MedicalAlertBar patientId={patient.id} onOpen={() => void openPage('medicalHistory')} />
          <MedicalReviewLine patientId={patient.id} onOpen={() => void openPage('medicalHistory')} />
        </div>
        <div className="patient-hub__heading">
          <h1 className="patient-hub__title">الملفات والسجلات</h1>
          <p className="patient-hub__lead">
            {'اختر الملف المطلوب استعراضه لـ '}
            <bdi>{_patient.name}</bdi>
          </p>
        </div>
        <PatientContactRow patient={_patient} />
        {hasComingAppointment(_patient, clock.now()) && (
          <button type="button" className="btn btn--outlined patient-hub__calendar" onClick={() => void shareAppointment(_patient)}>
            <MdEventAvailable aria-hidden="true" />
            {CALENDAR_TEXTS.addToCalendar}
          </button>
        )}
        <ul className="patient-hub__cards">
          {ENTRY_CARDS.map((card) => (
            <li key={card.title}>
              <ArrowTile
                icon={card.icon}
                title={card.title}
                description={card.description}
                onClick={() => openCard(card)}
                className={`card patient-hub__card patient-hub__card--${card.accent}`}
              />
            </li>
          ))}
        </ul>
      </div>
    </PageFrame>
  );
}
