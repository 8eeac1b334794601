/** Plays one recording of the virtual file system at a time through an audio element. */
import { getFileSystem } from './files/index.ts';

export type PlayerState = 'playing' | 'paused' | 'completed' | 'stopped';

function mimeTypeOf(path: string): string {
  return path.toLowerCase().endsWith('.webm') ? 'audio/webm' : 'audio/mp4';
}

export class AudioPlayer {
  private readonly audio = new Audio();
  private url: string | null = null;
  private listener: (state: PlayerState) => void = () => {};

  constructor() {
    this.audio.addEventListener('playing', () => this.listener('playing'));
    // A pause queued by `stop` may arrive after the next clip started: only a real pause counts.
    this.audio.addEventListener('pause', () => {
      if (this.audio.paused && !this.audio.ended) this.listener('paused');
    });
    this.audio.addEventListener('ended', () => this.listener('completed'));
  }

  /** Every state change and the end of a clip are reported here. */
  onStateChange(listener: (state: PlayerState) => void): void {
    this.listener = listener;
  }

  /** Plays the file from its start, stopping whatever played before. */
  async play(path: string): Promise<void> {
    this.stop();
    const bytes = await (await getFileSystem()).readFile(path);
    this.url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeTypeOf(path) }));
    this.audio.src = this.url;
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.listener('stopped');
  }

  dispose(): void {
    this.listener = () => {};
    this.stop();
  }
}
