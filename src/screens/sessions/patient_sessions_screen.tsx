import { useRef } from 'react';
import { MdAdd, MdArrowForwardIos, MdCalendarToday, MdFolderShared } from 'react-icons/md';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { useClinicStore, usePatient } from '../../services/clinic_hooks.ts';
import { appNavigator } from '../../widgets/navigator.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PatientContactRow } from '../../widgets/patient_contact_row.tsx';
import { PullIndicator, usePullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list.tsx';
import { SessionDetailsScreen } from './session_details_screen.tsx';
import { SessionScreen } from './session_screen.tsx';
import './patient_sessions_screen.css';

export interface PatientSessionsScreenProps {
  /** The patient as the hub had it; the page follows the store's copy from then on. */
  patient: Patient;
}

export const SESSIONS_TEXTS = {
  subtitlePrefix: 'الملف الطبي - ',
  empty: 'لا توجد جلسات طبية مسجلة لهذا المريض',
  newSession: 'جلسة جديدة',
} as const;

const CARD_GAP = 12;
/** Room under the last card for the floating button. */
const FAB_ROOM = 96;
const sessionKey = (record: HistoryRecord) => record.id;
/** A card with a one-line text and its gap; taller ones are measured once drawn. */
const estimateCardHeight = () => 86 + CARD_GAP;

/** The medical file: one patient's sessions, newest first, and the way to a new one. */
export function PatientSessionsScreen({ patient }: PatientSessionsScreenProps) {
  const store = useClinicStore();
  const { patient: current } = usePatient(patient.id, patient);
  const _patient = current ?? patient;
  // The seed shows at once; the spinner only stands for a patient not read yet.
  const loading = current === undefined;
  const list = useRef<VirtualListHandle>(null);
  const pullArea = useRef<HTMLDivElement>(null);

  /**
   * Every page showing the patient reads it again (the hub and the list follow); one that is
   * gone leaves the page as it was.
   */
  const _refreshData = (): Promise<void> => store.patientChanged(patient.id);

  const pull = usePullToRefresh(pullArea, () => list.current?.scroller?.scrollTop ?? 0, _refreshData);

  function openNewSession(): void {
    // The editor stores the session itself; this page follows the store.
    void appNavigator.push(<SessionScreen patient={_patient} />);
  }

  function openDetails(record: HistoryRecord): void {
    void appNavigator.push(<SessionDetailsScreen patient={_patient} session={record} />);
  }

  function _buildSessionCard(record: HistoryRecord) {
    return (
      <div className="medical-file__row">
        <button type="button" className="card medical-file-card" onClick={() => openDetails(record)}>
          <span className="medical-file-card__header">
            <MdCalendarToday className="medical-file-card__calendar" aria-hidden="true" />
            <bdi className="medical-file-card__date ltr">{record.date}</bdi>
            <MdArrowForwardIos className="medical-file-card__arrow" aria-hidden="true" />
          </span>
          <span className="medical-file-card__desc">{record.desc}</span>
        </button>
      </div>
    );
  }

  const sessions = HistoryRecord.newestFirst(_patient.history).filter((entry) => !entry.isMedicalFilePayment);
  return (
    <PageFrame
      subtitle={SESSIONS_TEXTS.subtitlePrefix + _patient.name}
      footerHint
      scroll={false}
      floating={
        <button type="button" className="medical-file-fab" onClick={openNewSession}>
          <MdAdd className="medical-file-fab__icon" aria-hidden="true" />
          <span>{SESSIONS_TEXTS.newSession}</span>
        </button>
      }
    >
      <div className="medical-file" ref={pullArea}>
        {loading ? (
          <Spinner centered />
        ) : (
          <>
            <div className="medical-file__contact">
              <PatientContactRow patient={_patient} />
            </div>
            {sessions.length === 0 ? (
              <EmptyState className="medical-file-empty" icon={MdFolderShared} text={SESSIONS_TEXTS.empty} />
            ) : (
              <div className="medical-file__list-area">
                <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
                <VirtualList
                  ref={list}
                  items={sessions}
                  itemKey={sessionKey}
                  estimateHeight={estimateCardHeight}
                  renderItem={_buildSessionCard}
                  gap={CARD_GAP}
                  paddingTop={12}
                  paddingBottom={FAB_ROOM}
                  label="الجلسات"
                />
              </div>
            )}
          </>
        )}
      </div>
    </PageFrame>
  );
}
