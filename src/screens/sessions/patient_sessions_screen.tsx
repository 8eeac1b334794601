import { useRef, useState } from 'react';
import { MdAdd, MdArrowForwardIos, MdCalendarToday, MdFolderShared } from 'react-icons/md';
import { DatabaseHelper } from '../../db/database_helper.ts';
import type { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { debugLog } from '../../utils/log.ts';
import { appNavigator } from '../../widgets/navigator.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PatientContactRow } from '../../widgets/patient_contact_row.tsx';
import { PullIndicator, usePullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { reportSaveFailure } from './session_save_failure.ts';
import { SessionDetailsScreen } from './session_details_screen.tsx';
import { shownSessions } from './session_list.ts';
import { SessionScreen } from './session_screen.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import './patient_sessions_screen.css';

export interface PatientSessionsScreenProps {
  patient: Patient;
  /** The hub's change callback: every reloaded patient goes up through it. */
  onPatientUpdated: (patient: Patient) => void;
}

export const SESSIONS_TEXTS = {
  subtitlePrefix: 'الملف الطبي - ',
  empty: 'لا توجد جلسات طبية مسجلة لهذا المريض',
  newSession: 'جلسة جديدة',
} as const;

/** The medical file: one patient's sessions, newest first, and the way to a new one. */
export function PatientSessionsScreen({ patient, onPatientUpdated }: PatientSessionsScreenProps) {
  const [_patient, setPatient] = useState(patient);
  const [loading, setLoading] = useState(false);
  // Callbacks run after awaits: they read the patient shown now, not the one of their render.
  const current = useRef(patient);
  const shown = useShown();
  const list = useRef<HTMLUListElement>(null);
  const pullArea = useRef<HTMLDivElement>(null);

  async function _refreshData(): Promise<void> {
    setLoading(true);
    try {
      const fresh = await DatabaseHelper.instance.getPatientById(current.current.id);
      if (fresh && shown.current) {
        current.current = fresh;
        setPatient(fresh);
        onPatientUpdated(fresh);
      }
    } catch (error) {
      debugLog('Error reloading patient: ', error);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  const pull = usePullToRefresh(pullArea, () => list.current?.scrollTop ?? 0, _refreshData);

  async function storeNewSession(updated: Patient): Promise<void> {
    try {
      await DatabaseHelper.instance.upsertPatient(updated);
    } catch (error) {
      reportSaveFailure(error, shown.current);
      return;
    }
    await _refreshData();
  }

  function openNewSession(): void {
    void appNavigator.push(
      <SessionScreen patient={current.current} onSave={(updated) => void storeNewSession(updated)} />,
    );
  }

  function openDetails(record: HistoryRecord): void {
    void appNavigator.push(
      <SessionDetailsScreen
        patient={current.current}
        session={record}
        onPatientUpdated={onPatientUpdated}
        onReloadList={_refreshData}
      />,
    );
  }

  function _buildSessionCard(record: HistoryRecord) {
    return (
      <li key={record.id}>
        <button type="button" className="card medical-file-card" onClick={() => openDetails(record)}>
          <span className="medical-file-card__header">
            <MdCalendarToday className="medical-file-card__calendar" aria-hidden="true" />
            <bdi className="medical-file-card__date ltr">{record.date}</bdi>
            <MdArrowForwardIos className="medical-file-card__arrow" aria-hidden="true" />
          </span>
          <span className="medical-file-card__desc">{record.desc}</span>
        </button>
      </li>
    );
  }

  const sessions = shownSessions(_patient.history);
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
              <div className="medical-file-empty">
                <MdFolderShared className="medical-file-empty__icon" aria-hidden="true" />
                <p className="medical-file-empty__text">{SESSIONS_TEXTS.empty}</p>
              </div>
            ) : (
              <div className="medical-file__list-area">
                <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
                <ul className="medical-file__list" ref={list} aria-label="الجلسات">
                  {sessions.map(_buildSessionCard)}
                </ul>
              </div>
            )}
          </>
        )}
      </div>
    </PageFrame>
  );
}
