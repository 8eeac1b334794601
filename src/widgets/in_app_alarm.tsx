import { useEffect, useRef, useState } from 'react';
import { MdAlarm } from 'react-icons/md';
import defaultAlarmTone from '../assets/alarm_tone.wav';
import { getFileSystem } from '../platform/files/index.ts';
import { getNotifications, type AlarmEvent, type ToneSource } from '../platform/notifications/index.ts';
import { debugLog } from '../utils/log.ts';
import { Dialog } from './dialog.tsx';
import { IsolatedText } from './isolated_text.tsx';
import './in_app_alarm.css';

export const DISMISS_LABEL = 'إيقاف';

/**
 * Shows each notification that falls due while the app is open over the page
 * and rings its tone (an alarm in a loop) until the doctor stops it. Mounted
 * once, beside the page stack.
 */
export function InAppAlarm() {
  const [queue, setQueue] = useState<AlarmEvent[]>([]);

  useEffect(() => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    void getNotifications().then((platform) => {
      if (stopped) return;
      unsubscribe = platform.onAlarm((event) => {
        // Missed morning messages are left to the notification list; missed reminders still ring.
        if (event.late && !isAlarm(event)) return;
        setQueue((waiting) => [...waiting.filter((e) => e.notification.id !== event.notification.id), event]);
      });
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }, []);

  const current = queue[0];
  if (!current) return null;
  const dismiss = () => setQueue((waiting) => waiting.slice(1));
  return <AlarmCard key={`${current.notification.id}@${current.notification.at}`} event={current} onDismiss={dismiss} />;
}

function isAlarm(event: AlarmEvent): boolean {
  return event.notification.presentation.category === 'alarm';
}

function AlarmCard({ event, onDismiss }: { event: AlarmEvent; onDismiss: () => void }) {
  const toneUrl = useToneUrl(event.tone);
  const audio = useRef<HTMLAudioElement>(null);

  useEffect(() => {
    const player = audio.current;
    if (!player || !toneUrl) return;
    // A page the doctor never touched may not play sound; the card still shows.
    player.play().catch((error: unknown) => {
      // Stopping before the tone started is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) debugLog('Error playing alarm tone: ', error);
    });
    return () => player.pause();
  }, [toneUrl]);

  const { title, body } = event.notification;
  return (
    <div className="in-app-alarm">
      <Dialog
        centered
        className="in-app-alarm__card"
        icon={<MdAlarm aria-hidden="true" />}
        title={title}
        actions={
          <button type="button" className="btn btn--raised btn--block" onClick={onDismiss}>
            {DISMISS_LABEL}
          </button>
        }
      >
        <IsolatedText text={body} />
      </Dialog>
      {toneUrl && <audio ref={audio} src={toneUrl} loop={isAlarm(event)} />}
    </div>
  );
}

/** The address to play a tone from: the bundled alarm, or the picked file as a blob. */
function useToneUrl(tone: ToneSource | null): string | null {
  const path = tone?.kind === 'file' ? tone.path : null;
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    if (!path) return;
    let url: string | undefined;
    let stopped = false;
    void readToneFile(path).then((read) => {
      if (stopped) return;
      url = read ? URL.createObjectURL(read) : defaultAlarmTone;
      setFileUrl({ path, url });
    });
    return () => {
      stopped = true;
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
    };
  }, [path]);

  if (!tone) return null;
  if (!path) return defaultAlarmTone;
  return fileUrl?.path === path ? fileUrl.url : null;
}

/** The picked ringtone's bytes; null (and the default tone) when it cannot be read. */
async function readToneFile(path: string): Promise<Blob | null> {
  try {
    const bytes = await (await getFileSystem()).readFile(path);
    return new Blob([new Uint8Array(bytes)], { type: audioType(path) });
  } catch (error) {
    debugLog('Error reading ringtone: ', error);
    return null;
  }
}

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
  flac: 'audio/flac',
};

function audioType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return AUDIO_TYPES[extension] ?? '';
}
