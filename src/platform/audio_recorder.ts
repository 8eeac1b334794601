/**
 * The microphone recorder: MediaRecorder, AAC in MPEG-4 where the browser has
 * it (phones' Chrome), else the container it has. The finished recording is
 * written to the virtual file system at the path given to `start`.
 */
import { getFileSystem } from './files/index.ts';

/** Containers in order of preference, with the file extension each gets. */
const FORMATS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
] as const;

const BITS_PER_SECOND = 128_000;

/** Raw microphone sound: 44.1 kHz stereo, none of the voice-call processing. */
const MICROPHONE_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 2,
  sampleRate: 44_100,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

function supportedFormat(): { mimeType: string; extension: string } {
  const canRecord = typeof MediaRecorder !== 'undefined';
  return FORMATS.find((format) => canRecord && MediaRecorder.isTypeSupported(format.mimeType)) ?? FORMATS[2];
}

export class AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private path = '';
  private chunks: Blob[] = [];
  private readonly format = supportedFormat();

  /** The extension of the files this recorder writes, with its dot. */
  get fileExtension(): string {
    return this.format.extension;
  }

  /** Asks for the microphone; false when the doctor or the browser refuses it. */
  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE_CONSTRAINTS });
      return true;
    } catch {
      return false;
    }
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  /** Starts recording into `path`; needs `hasPermission()` to have answered true. */
  async start(path: string): Promise<void> {
    if (!this.stream) throw new Error('the microphone is not open');
    const recorder = new MediaRecorder(this.stream, { mimeType: this.format.mimeType, audioBitsPerSecond: BITS_PER_SECOND });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start();
    this.recorder = recorder;
    this.path = path;
  }

  /** Stops and writes the file; its path, or null when nothing was being recorded. */
  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return null;
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    this.recorder = null;
    this.releaseMicrophone();
    const bytes = new Uint8Array(await new Blob(this.chunks, { type: this.format.mimeType }).arrayBuffer());
    this.chunks = [];
    await (await getFileSystem()).writeFile(this.path, bytes);
    return this.path;
  }

  /** Lets the microphone go (its indicator goes off on the phone). */
  releaseMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
