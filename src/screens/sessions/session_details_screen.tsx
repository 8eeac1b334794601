/*
 * Shows one session of a patient as the clinic store has it now and runs the edit, delete and
 * picture actions on it. The props name the patient and session and stand in when the store has no
 * answer; what is drawn is looked up by id on each render. Picture changes and the deletion share
 * one serial queue, and each picture change reads the session again when its turn comes. The
 * `open` ref tells a late task whether the page is still there to update or close.
 */
import { useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { MdCalendarToday, MdDelete, MdEdit } from 'react-icons/md';
import type { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { useClinicStore, usePatient } from '../../services/clinic_hooks.ts';
import type { ImageListName, ImagePosition } from '../../services/original_images.ts';
import { ImageHelper } from '../../widgets/image_helper.tsx';
import { debugLog } from '../../utils/log.ts';
import { sequential } from '../../utils/promises.ts';
import { showConfirm } from '../../widgets/dialog.tsx';
import { appNavigator, useLayer } from '../../widgets/navigator.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import {
  sessionAfterImageChange,
  sessionAfterRestore,
  viewerEntryAt,
  type FullImageRequest,
  type ShowFullImage,
  type ShownSession,
} from './session_image_changes.ts';
import { showFullScreenImage } from '../images/full_screen_image_dialog.tsx';
import { askRemoveLinkedTeeth } from './linked_teeth_question.tsx';
import { reportSaveFailure } from './session_save_failure.ts';
import { SessionScreen } from './session_screen.tsx';
import '../../widgets/page_frame.css';
import './session_image_strip.css';
import './session_details_screen.css';

export interface SessionDetailsScreenProps {
  /** The patient and the session as the medical file had them. */
  patient: Patient;
  /**
   * Its id picks the entry to show. Its contents are drawn only when the patient's history has no
   * entry with that id.
   */
  session: HistoryRecord;
  /** Opens the image viewer on a thumbnail; the full-screen viewer unless another is given. */
  showFullImage?: ShowFullImage;
}

export const SESSION_DETAILS_TEXTS = {
  title: 'تفاصيل الجلسة',
  notesLabel: 'الملاحظات والإجراءات الطبية:',
  beforeLabel: 'صور قبل:',
  afterLabel: 'صور بعد:',
  edit: 'تعديل الجلسة',
  delete: 'حذف الجلسة',
  deleteTitle: 'تأكيد الحذف',
  deleteMessage: 'هل أنت متأكد من حذف هذه الجلسة؟ لا يمكن التراجع عن هذا الإجراء.',
  deleteConfirm: 'حذف',
  openImage: 'عرض الصورة',
} as const;

/**
 * `kind` chooses both the CSS modifier and the click handler. The handler tests only for 'edit'
 * and deletes otherwise, so a third kind needs a branch of its own.
 */
const HEADER_ACTIONS: readonly { kind: 'edit' | 'delete'; label: string; icon: IconType }[] = [
  { kind: 'edit', label: SESSION_DETAILS_TEXTS.edit, icon: MdEdit },
  { kind: 'delete', label: SESSION_DETAILS_TEXTS.delete, icon: MdDelete },
];

/** One session of a patient: its date, notes and pictures, with edit, delete and the picture changes. */
export function SessionDetailsScreen({ patient, session, showFullImage = showFullScreenImage }: SessionDetailsScreenProps) {
  const layer = useLayer();
  const store = useClinicStore();
  const { patient: current } = usePatient(patient.id, patient);
  const _patient = current ?? patient;
  // Matched by id, not by object: a picture change puts a new HistoryRecord into the history, so
  // the `session` prop may no longer be one of its elements.
  const _record = _patient.history.find((entry) => entry.id === session.id);
  const [loading, setLoading] = useState(false);
  // A ref, not state: tasks that finish later must read the value of that moment, and changing it
  // needs no render.
  const open = useRef(true);
  // Picture changes run one at a time, each on the session as the store has it by then.
  const [serial] = useState(sequential);
  useEffect(() => {
    // Set again on each setup because React's StrictMode runs setup, cleanup and setup in
    // development; the cleanup would otherwise leave the flag false on a visible page.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Closes the layer at most once. The flag drops first, so when a finished deletion and the
  // effect below both ask to close, the second call returns at once.
  function close(): void {
    if (!open.current) return;
    open.current = false;
    layer.close();
  }

  // A read that no longer finds the session (deleted elsewhere) closes the page.
  useEffect(() => {
    // Without a dependency list this runs after every render, so it notices the missing session
    // whichever update removed it.
    if (!_record) close();
  });

  function setBusy(busy: boolean): void {
    if (open.current) setLoading(busy);
  }

  // Puts a task behind those already queued. The returned promise never rejects, so callers may
  // drop it with `void`, and an error that a task did not handle itself is logged.
  function enqueue(task: () => Promise<void>): Promise<void> {
    return serial(task).catch((error: unknown) => debugLog('Error in session task: ', error));
  }

  /** The patient and the session as last read. */
  function latest(): ShownSession | undefined {
    // Asks the store rather than using `_patient`, which belongs to the render that created the
    // handler. With two quick edits, A to B and B to C, the second must start from the session
    // that already holds B.
    const shownPatient = store.getPatient(patient.id).patient ?? patient;
    const record = shownPatient.history.find((entry) => entry.id === session.id);
    return record && { patient: shownPatient, record };
  }

  // Ties the viewer's reports to the list and index it was opened on, so several edits in one
  // opening all hit the same position. `apply` takes a function, not a finished session, so the
  // change is worked out only when the queue reaches it.
  function imageHandlers(at: ImagePosition): Pick<FullImageRequest, 'onImageChanged' | 'onRestore'> {
    const apply = (change: (shown: ShownSession) => ShownSession) =>
      void enqueue(async () => {
        // Stored even should the page have closed meanwhile: the new picture file is already written.
        const before = latest();
        // The session was deleted while the change waited, so there is nothing left to store it
        // in.
        if (!before) return;
        setBusy(true);
        const next = change(before);
        try {
          await store.saveSession(next.patient, next.record);
        } catch (error) {
          // The flag is read when the save fails, not when it starts, since the page may close in
          // between.
          reportSaveFailure(error, open.current);
        } finally {
          setBusy(false);
        }
      });
    return {
      onImageChanged: (newPath) => apply((shown) => sessionAfterImageChange(shown, at, newPath)),
      onRestore: () => apply((shown) => sessionAfterRestore(shown, at)),
    };
  }

  // Opens nothing when the position holds no picture; otherwise joins the entry with its two
  // handlers into one request.
  function _showFullImage(at: ImagePosition): void {
    const viewed = _record && viewerEntryAt(_record, at);
    if (viewed && showFullImage) showFullImage({ ...viewed, ...imageHandlers(at) });
  }

  function openEditor(): void {
    // The editor stores the session itself; this page follows the store.
    if (_record) void appNavigator.push(<SessionScreen patient={_patient} record={_record} />);
  }

  // Asks both questions before joining the queue, so picture changes are not held up while a
  // dialog waits for an answer.
  async function _deleteSession(): Promise<void> {
    const confirmed = await showConfirm({
      title: <span className="session-details__danger">{SESSION_DETAILS_TEXTS.deleteTitle}</span>,
      message: SESSION_DETAILS_TEXTS.deleteMessage,
      confirmLabel: SESSION_DETAILS_TEXTS.deleteConfirm,
      danger: true,
    });
    if (!confirmed) return;
    const removeTeeth = await askRemoveLinkedTeeth(store, patient.id, session.id);
    // Only undefined stops here; any other answer, even a falsy one, is handed on to the deletion.
    if (removeTeeth === undefined) return;
    await enqueue(async () => {
      // A deletion still waiting when the page closes is dropped, whereas a waiting picture change
      // is stored all the same.
      if (!open.current) return;
      setBusy(true);
      try {
        await store.deleteSession(patient.id, session.id, removeTeeth);
        close();
      } catch (error) {
        reportSaveFailure(error, open.current);
        // Only a failure brings the content back for another try; after a success the page closes
        // with the spinner still showing.
        setBusy(false);
      }
    });
  }

  // `list` must name the record's list that `images` came from, because a click passes on just
  // that name and the index. The index in the key keeps two copies of one path apart.
  function _buildImageStrip(list: ImageListName, label: string, images: readonly string[]) {
    if (images.length === 0) return null;
    return (
      <section className="image-strip" aria-label={label}>
        <h3 className="image-strip__label session-details__strip-label">{label}</h3>
        <ul className="image-strip__row">
          {images.map((path, index) => (
            <li key={`${index}:${path}`} className="image-strip__item">
              <button
                type="button"
                className="image-strip__thumb session-details__thumb"
                aria-label={SESSION_DETAILS_TEXTS.openImage}
                disabled={!showFullImage}
                onClick={() => _showFullImage({ list, index })}
              >
                {ImageHelper.buildImage(path, 'cover')}
              </button>
            </li>
          ))}
        </ul>
      </section>
    );
  }

  // Covers the render between losing the session and the effect closing the page, so the markup
  // below has a record to read.
  const record = _record ?? session;
  const hasImages = record.beforeImages.length > 0 || record.afterImages.length > 0;
  return (
    <div className="page-frame session-details">
      <TitleBar title={SESSION_DETAILS_TEXTS.title} subtitle={patient.name} />
      <main className="page-frame__body session-details__body">
        {loading ? (
          <Spinner centered />
        ) : (
          <article className="card session-details__card">
            <header className="session-details__header">
              <MdCalendarToday className="session-details__calendar" aria-hidden="true" />
              <bdi className="session-details__date ltr">{record.date}</bdi>
              <span className="session-details__actions">
                {HEADER_ACTIONS.map(({ kind, label, icon: Icon }) => (
                  <button
                    key={kind}
                    type="button"
                    className={`session-details__action session-details__action--${kind}`}
                    title={label}
                    aria-label={label}
                    onClick={() => (kind === 'edit' ? openEditor() : void _deleteSession())}
                  >
                    <Icon aria-hidden="true" />
                  </button>
                ))}
              </span>
            </header>
            <div className="session-details__content">
              <h2 className="image-strip__label session-details__notes-label">{SESSION_DETAILS_TEXTS.notesLabel}</h2>
              <p className="session-details__desc">{record.desc}</p>
              {hasImages && <hr className="session-details__divider" />}
              {_buildImageStrip('beforeImages', SESSION_DETAILS_TEXTS.beforeLabel, record.beforeImages)}
              {_buildImageStrip('afterImages', SESSION_DETAILS_TEXTS.afterLabel, record.afterImages)}
            </div>
          </article>
        )}
      </main>
    </div>
  );
}
