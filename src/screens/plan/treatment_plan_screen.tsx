/*
 * Lets the user write a patient's treatment plan as text, or record it as voice clips, and send
 * either one on. One piece of state chooses between the opening choice, the text and the clips.
 * Each edit goes through changeText or changeRecordings, which first update the plan ref, then the
 * state for display, and then save the whole plan from the ref. The recorder and the player are
 * made when the screen appears and given up when it goes. Since recording, playing, asking and
 * sharing all wait for something, most steps after a wait check whether the screen is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { FaWhatsapp } from 'react-icons/fa';
import {
  MdArrowBack,
  MdDelete,
  MdMic,
  MdPause,
  MdPlayArrow,
  MdShare,
  MdSms,
  MdStop,
  MdTextSnippet,
  MdWarningAmber,
} from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { AudioPlayer } from '../../platform/audio_player.ts';
import { AudioRecorder } from '../../platform/audio_recorder.ts';
import { clock } from '../../platform/clock.ts';
import { getFileSystem } from '../../platform/files/index.ts';
import { Haptics } from '../../platform/haptics.ts';
import { launchUrl } from '../../platform/launcher.ts';
import { copyToClipboard, shareFile, shareText } from '../../platform/share.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { useClinicStore } from '../../services/clinic_hooks.ts';
import { debugLog, describeError } from '../../utils/log.ts';
import { ArrowTile } from '../../widgets/arrow_tile.tsx';
import { BottomSheet, showBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { IconButton } from '../../widgets/icon_button.tsx';
import { showConfirm } from '../../widgets/dialog.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { showSnack } from '../../widgets/snack.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import {
  audioShareText,
  patientWithPlan,
  planMessage,
  planSmsLink,
  planWhatsAppAppLink,
  planWhatsAppLink,
  planWhatsAppNumber,
  recordingPath,
  RECORDINGS_FOLDER,
} from './treatment_plan_logic.ts';
import { ChartPlanTotal } from '../chart/plan_total.tsx';
import './treatment_plan_screen.css';

export interface TreatmentPlanScreenProps {
  patient: Patient;
}

/**
 * Changing the mode only swaps what is drawn. The recorder and the player belong to the whole
 * screen, so a running recording or clip goes on while the user is back at the choice.
 */
type PlanMode = 'choose' | 'text' | 'audio';

const TEXTS = {
  subtitlePrefix: 'الخطة العلاجية - ',
  chooseHeading: 'اختر نوع الخطة العلاجية',
  textCard: 'الخطة النصية',
  audioCard: 'الخطة الصوتية',
  audioHeading: 'التسجيلات الصوتية للخطة',
  shareText: 'مشاركة النص',
  planHint: 'اكتب وصفاً للخطة العلاجية أو الإجراءات المتوقعة...',
  idle: 'انقر هنا للبدء بالتسجيل الصوتي',
  recording: 'جاري التسجيل... انقر مرة أخرى للإيقاف والحفظ',
  clipLabel: 'مقطع صوتي #',
  shareAudio: 'مشاركة الصوت',
  delete: 'حذف',
  backToChoice: 'الرجوع للقائمة',
  microphoneRefused: 'يجب الموافقة على صلاحية المايكروفون',
  recordingError: 'خطأ في التسجيل: ',
  numberCopied: 'تم نسخ رقم المريض حافظة الهاتف للبحث عنه في واتساب بسهولة.',
  emptyPlan: 'الخطة النصية فارغة',
  shareSheetTitle: 'مشاركة الخطة النصية بأسطح عبر:',
  viaWhatsApp: 'عبر واتساب للمريض',
  viaSms: 'عبر الرسائل القصيرة (SMS)',
  viaOther: 'شير آخر (إلخ...)',
  linkFailed: 'يبدو أن تطبيق واتساب غير مثبت على هاتفك، أو رقم المريض غير صالح.',
  deleteTitle: 'حذف التسجيل الصوتي؟',
  deleteMessage: 'هل أنت متأكد من رغبتك في حذف هذا التسجيل؟',
  deleteConfirm: 'نعم، حذف',
  saveFailed: 'تعذر حفظ الخطة العلاجية',
} as const;

/**
 * An empty path is answered without asking the file system. The clip actions call this first,
 * because a stored path can outlive its file.
 */
async function fileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  return (await (await getFileSystem()).stat(path)) !== null;
}

/** A recording never replaces another: a taken millisecond moves to the next free one. */
async function freeRecordingPath(patientName: string, extension: string): Promise<string> {
  // The name is checked with patient, time and extension together: if the files for 1000 and 1001
  // exist, the loop stops at 1002. The result is free only at the moment of the check, so it
  // should be used straight away.
  const files = await getFileSystem();
  let startedAt = clock.now().getTime();
  while (await files.exists(recordingPath(patientName, startedAt, extension))) startedAt++;
  return recordingPath(patientName, startedAt, extension);
}

/** The patient's plan: a text to send and voice recordings to play and share. */
export function TreatmentPlanScreen({ patient }: TreatmentPlanScreenProps) {
  const store = useClinicStore();
  const [mode, setMode] = useState<PlanMode>('choose');
  // Read from the prop on the first render only; a patient passed in later does not overwrite what
  // is being typed.
  const [_textCtrl, setText] = useState(patient.treatmentPlanText);
  // Given as a function so that the stored field is turned into a list once, not on each render.
  const [recordings, setRecordings] = useState<readonly string[]>(() => patient.audioPaths);
  const [recording, setRecording] = useState(false);
  // A position in the list, not a path, with null for no clip playing. Removing a row therefore
  // has to correct it, as _deleteRecording does.
  const [playingIndex, setPlayingIndex] = useState<number | null>(null);
  const shown = useShown();
  const recorder = useRef<AudioRecorder | null>(null);
  const player = useRef<AudioPlayer | null>(null);
  // Saves read the latest text and list, whichever change started them.
  const plan = useRef({ text: _textCtrl, recordings });

  useEffect(() => {
    // Held in local constants as well as in the refs, so the cleanup gives up exactly the pair
    // made by this run of the effect, even if the refs have since been filled again.
    const ownRecorder = new AudioRecorder();
    const ownPlayer = new AudioPlayer();
    ownPlayer.onStateChange((state) => {
      // Covers a clip that ends by itself as well as one that is paused: the row goes back to its
      // play button without a tap.
      if (state !== 'playing') setPlayingIndex(null);
    });
    recorder.current = ownRecorder;
    player.current = ownPlayer;
    // The microphone may be held even though nothing is being recorded, for instance after
    // permission was given, so it is released in that case too.
    return () => {
      // Leaving while recording keeps the file in the folder but adds nothing.
      if (ownRecorder.isRecording) void ownRecorder.stop().catch((error: unknown) => debugLog('Error stopping recorder: ', error));
      else ownRecorder.releaseMicrophone();
      ownPlayer.dispose();
    };
  }, []);

  /** Stores the plan with each change; the store runs saves in order, so the last one wins. */
  function _saveData(): void {
    // Reads the ref, not the state: the state variables still hold the values of the last render
    // when this is called. The save is not awaited; a failure is reported, while the text and the
    // list stay on the page as they are.
    store
      .savePatient(patientWithPlan(patient, plan.current.text, plan.current.recordings))
      .catch((error: unknown) => showSaveFailure('Error saving treatment plan: ', error, TEXTS.saveFailed, shown.current));
  }

  function changeText(text: string): void {
    // Must come before _saveData, which would otherwise store the text without the latest key.
    plan.current = { ...plan.current, text };
    setText(text);
    _saveData();
  }

  // Used both for adding and for removing a clip, so the list on screen and the stored one change
  // together. The caller passes the complete new list, not a difference.
  function changeRecordings(next: readonly string[]): void {
    plan.current = { ...plan.current, recordings: next };
    setRecordings(next);
    _saveData();
  }

  async function _startRecording(): Promise<void> {
    const own = recorder.current;
    if (!own) return;
    // The answer can take as long as the user needs for the browser's question, which is why the
    // screen is checked again below.
    if (!(await own.hasPermission())) {
      if (shown.current) showSnack(TEXTS.microphoneRefused);
      return;
    }
    // The cleanup has already run by now and cannot release what was opened after it, so it is
    // done here.
    if (!shown.current) {
      own.releaseMicrophone();
      return;
    }
    try {
      // The folder has to exist before the recorder is given a path inside it.
      await (await getFileSystem()).mkdir(RECORDINGS_FOLDER);
      await own.start(await freeRecordingPath(patient.name, own.fileExtension));
      // Set only after the start has succeeded, so the panel does not claim to record when it does
      // not.
      if (shown.current) setRecording(true);
    } catch (error) {
      // A failed start must not leave the microphone in use.
      own.releaseMicrophone();
      debugLog('Error starting recording: ', error);
      if (shown.current) showSnack(TEXTS.recordingError + describeError(error));
    }
  }

  async function _stopRecording(): Promise<void> {
    const own = recorder.current;
    if (!own) return;
    // Stays null when stopping fails. The panel then still returns to idle, but no clip is added
    // to the list.
    let path: string | null = null;
    try {
      path = await own.stop();
    } catch (error) {
      debugLog('Error stopping recording: ', error);
      if (shown.current) showSnack(TEXTS.recordingError + describeError(error));
    }
    if (!shown.current) return;
    setRecording(false);
    // Builds on the ref because the list may have changed while the recorder was finishing; the
    // list from the render would bring back a clip deleted meanwhile.
    if (path) changeRecordings([...plan.current.recordings, path]);
  }

  // Follows the state on screen, so the tap does what the panel said when it was drawn.
  function toggleRecording(): void {
    void (recording ? _stopRecording() : _startRecording());
  }

  async function _togglePlayback(index: number): Promise<void> {
    const own = player.current;
    const path = recordings[index];
    // A clip whose file is gone does nothing when tapped; its row stays so that the entry can
    // still be deleted.
    if (!own || !(await fileExists(path)) || !shown.current) return;
    // A tap on the clip that is marked as playing pauses it; on another clip it goes on to play
    // that one.
    if (playingIndex === index) {
      own.pause();
      setPlayingIndex(null);
      return;
    }
    try {
      await own.play(path);
      // Marked after play has resolved, so a clip that could not be started keeps its play button.
      if (shown.current) setPlayingIndex(index);
    } catch (error) {
      debugLog('Error playing recording: ', error);
    }
  }

  async function _deleteRecording(index: number): Promise<void> {
    Haptics.heavyImpact();
    const confirmed = await showConfirm({
      title: TEXTS.deleteTitle,
      message: TEXTS.deleteMessage,
      confirmLabel: TEXTS.deleteConfirm,
      danger: true,
      centered: true,
      icon: <MdWarningAmber className="plan-delete-dialog__icon" aria-hidden />,
      className: 'plan-delete-dialog',
    });
    if (!confirmed || !shown.current) return;
    // Looked up after the question, from the ref. A recording finished in the meantime is added at
    // the end, so it does not shift this position.
    const path = plan.current.recordings[index];
    try {
      // A missing file counts as already removed. An error here is only logged and the entry is
      // still taken out below, so a file that cannot be deleted does not block the list.
      if (await fileExists(path)) await (await getFileSystem()).remove(path);
    } catch (error) {
      debugLog('Error deleting recording: ', error);
    }
    if (!shown.current) return;
    // Correcting the mark: with clip 2 playing, deleting position 0 moves it to 1, deleting
    // position 2 stops the sound, and deleting position 3 changes nothing.
    if (playingIndex === index) {
      player.current?.stop();
      setPlayingIndex(null);
    } else if (playingIndex !== null && playingIndex > index) {
      setPlayingIndex(playingIndex - 1);
    }
    // Filters by position and not by path, so if the same path were listed twice, only the chosen
    // row would go.
    changeRecordings(plan.current.recordings.filter((_, position) => position !== index));
  }

  async function _shareAudioFile(path: string): Promise<void> {
    try {
      // Comes before the number is copied, so a missing file leaves the clipboard as it was.
      if (!(await fileExists(path))) return;
      const number = planWhatsAppNumber(patient.phone, AppSettings.countryCode.value);
      await copyToClipboard(number);
      showSnack(TEXTS.numberCopied, { kind: 'success', durationMs: 4000 });
      const bytes = await (await getFileSystem()).readFile(path);
      // For /x/a.m4a this gives a.m4a. Without a slash lastIndexOf returns -1, the cut starts at 0
      // and the whole path is the name.
      const name = path.slice(path.lastIndexOf('/') + 1);
      // The type follows from the ending: .webm is sent as WebM audio, and whatever else as MP4
      // audio, which fits .m4a.
      await shareFile(bytes, name, name.endsWith('.webm') ? 'audio/webm' : 'audio/mp4', audioShareText(patient.name));
    } catch (error) {
      debugLog('Error sharing recording: ', error);
    }
  }

  async function _shareTextDirectly(channel: 'whatsapp' | 'sms'): Promise<void> {
    // Built from the ref, so it contains the latest text even if it has not been stored yet.
    const message = planMessage(patient.name, plan.current.text);
    try {
      if (channel === 'whatsapp') {
        const number = planWhatsAppNumber(patient.phone, AppSettings.countryCode.value);
        // The web link is tried first and the app's own link only if that one could not be
        // launched. The error, and with it the message to the user, comes only when both have
        // failed.
        if (!(await launchUrl(planWhatsAppLink(number, message)))) {
          if (!(await launchUrl(planWhatsAppAppLink(number, message)))) throw new Error('WhatsApp could not be opened');
        }
      } else if (!(await launchUrl(planSmsLink(patient.phone, message)))) {
        return;
      }
    } catch (error) {
      debugLog('Error sending plan: ', error);
      if (shown.current) showSnack(TEXTS.linkFailed);
    }
  }

  function _showShareTextOptions(): void {
    // Tested after trimming, so a plan of nothing but blanks and line breaks counts as empty and
    // the sheet does not open.
    if (plan.current.text.trim() === '') {
      showSnack(TEXTS.emptyPlan);
      return;
    }
    // The actions are functions so that the message is put together when an entry is tapped, not
    // when the sheet opens. The titles serve as React keys and have to differ.
    const entries: ReadonlyArray<{ title: string; icon: IconType; act: () => void }> = [
      { title: TEXTS.viaWhatsApp, icon: FaWhatsapp, act: () => void _shareTextDirectly('whatsapp') },
      { title: TEXTS.viaSms, icon: MdSms, act: () => void _shareTextDirectly('sms') },
      { title: TEXTS.viaOther, icon: MdShare, act: () => void shareText(planMessage(patient.name, plan.current.text)) },
    ];
    void showBottomSheet<void>((close) => (
      <BottomSheet title={TEXTS.shareSheetTitle} className="plan-share-sheet">
        {entries.map((entry) => (
          <ArrowTile
            key={entry.title}
            icon={entry.icon}
            title={entry.title}
            onClick={() => {
              // The sheet goes first, so it is not left lying over the page while the chosen way
              // of sharing opens.
              close();
              entry.act();
            }}
            className="plan-share-sheet__entry"
          />
        ))}
      </BottomSheet>
    ));
  }

  // The parameter Icon needs its capital letter: JSX takes a lower-case name for an HTML tag and
  // would not use the value passed in. The tone becomes the end of a class name.
  function _buildSelectionCard(title: string, Icon: IconType, tone: 'teal' | 'red', next: PlanMode) {
    return (
      <button type="button" className={`card plan-choice plan-choice--${tone}`} onClick={() => setMode(next)}>
        <Icon className="plan-choice__icon" aria-hidden />
        <span className="plan-choice__title">{title}</span>
      </button>
    );
  }

  // Shared by the text and the audio mode. Nothing has to be saved on the way back, since each
  // change has already started its own save.
  function backToChoice() {
    return (
      <button type="button" className="plan-back" onClick={() => setMode('choose')}>
        <MdArrowBack aria-hidden />
        {TEXTS.backToChoice}
      </button>
    );
  }

  // Exactly one of the three blocks is drawn. The number of a clip is its position plus 1, so the
  // rows renumber themselves after a deletion, and the position in the key keeps rows apart even
  // with equal paths.
  return (
    <PageFrame subtitle={TEXTS.subtitlePrefix + patient.name} footerHint>
      <div className="treatment-plan">
        {mode === 'choose' && (
          <>
            <h2 className="treatment-plan__heading">{TEXTS.chooseHeading}</h2>
            <div className="treatment-plan__choices">
              {_buildSelectionCard(TEXTS.textCard, MdTextSnippet, 'teal', 'text')}
              {_buildSelectionCard(TEXTS.audioCard, MdMic, 'red', 'audio')}
            </div>
          </>
        )}
        {mode === 'text' && (
          <>
            <div className="treatment-plan__heading-row">
              <h2 className="treatment-plan__heading">{TEXTS.textCard}</h2>
              <IconButton icon={MdShare} label={TEXTS.shareText} onClick={_showShareTextOptions} />
            </div>
            <textarea
              className="treatment-plan__field"
              aria-label={TEXTS.textCard}
              placeholder={TEXTS.planHint}
              rows={10}
              value={_textCtrl}
              onChange={(event) => changeText(event.target.value)}
              maxLength={TEXT_LIMITS.planText}
            />
            <ChartPlanTotal patientId={patient.id} className="treatment-plan__estimate" />
            {backToChoice()}
          </>
        )}
        {mode === 'audio' && (
          <>
            <h2 className="treatment-plan__heading">{TEXTS.audioHeading}</h2>
            {/* The whole panel is the record button: its line says "tap here". */}
            <button
              type="button"
              className={`card plan-recorder${recording ? ' plan-recorder--on' : ''}`}
              aria-pressed={recording}
              onClick={toggleRecording}
            >
              <span className="plan-recorder__button" aria-hidden="true">
                {recording ? <MdStop /> : <MdMic />}
              </span>
              <span className="plan-recorder__text">{recording ? TEXTS.recording : TEXTS.idle}</span>
            </button>
            {recordings.length > 0 && (
              <ul className="plan-clips" aria-label={TEXTS.audioHeading}>
                {recordings.map((path, index) => (
                  <li key={`${index}:${path}`} className={`card plan-clip${playingIndex === index ? ' plan-clip--playing' : ''}`}>
                    <button
                      type="button"
                      className="plan-clip__play"
                      aria-label={`${playingIndex === index ? 'إيقاف مؤقت' : 'تشغيل'} ${TEXTS.clipLabel}${index + 1}`}
                      onClick={() => void _togglePlayback(index)}
                    >
                      {playingIndex === index ? <MdPause aria-hidden /> : <MdPlayArrow aria-hidden />}
                    </button>
                    <span className="plan-clip__label">
                      {TEXTS.clipLabel}
                      {index + 1}
                    </span>
                    <IconButton
                      icon={FaWhatsapp}
                      label={TEXTS.shareAudio}
                      className="plan-clip__share"
                      onClick={() => void _shareAudioFile(path)}
                    />
                    <IconButton icon={MdDelete} label={TEXTS.delete} className="plan-clip__delete" onClick={() => void _deleteRecording(index)} />
                  </li>
                ))}
              </ul>
            )}
            {backToChoice()}
          </>
        )}
      </div>
    </PageFrame>
  );
}
