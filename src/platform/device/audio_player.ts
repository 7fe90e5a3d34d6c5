// The recitation player: one media element per player, its states driven by the
// element's own events. The playing flag follows what was asked (play/stop) and
// stays set at the end of a recording, as the processing state says 'completed'.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface AudioPlayer {
  /** Loads the recording; completes once it can play, fails if it cannot be loaded. */
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Ends playback and all events; the player is not used again. */
  dispose(): Promise<void>;
  subscribe(onState: (state: PlayerState) => void, onError: (error: unknown) => void): void;
}

/** What the player needs of an HTMLAudioElement (tests hand in a fake). */
export type MediaElement = Pick<
  HTMLMediaElement,
  | 'src'
  | 'paused'
  | 'ended'
  | 'error'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** Told +1 when a player is made and -1 when it is released (the benchmark counts them). */
export type LiveCount = (delta: number) => void;

class LoadInterruptedError extends Error {
  constructor() {
    super('Loading interrupted by another source or by stop');
    this.name = 'AbortError';
  }
}

class MediaLoadError extends Error {
  constructor(url: string, code: number | null) {
    super(`The recording ${url} could not be played (media error ${code ?? 'unknown'})`);
    this.name = 'MediaLoadError';
  }
}

interface PendingLoad {
  resolve(): void;
  reject(error: unknown): void;
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly createElement: () => MediaElement;
  // Made at the first source: a view that is never played costs no media element.
  private media: MediaElement | null = null;
  private state: PlayerState = { playing: false, processingState: 'idle' };
  private stateListeners: Array<(state: PlayerState) => void> = [];
  private errorListeners: Array<(error: unknown) => void> = [];
  private pending: PendingLoad | null = null;
  private url: string | null = null;
  private disposed = false;
  private readonly handlers: Array<[string, () => void]>;

  private readonly countLive: LiveCount;

  constructor(createElement: () => MediaElement = () => new Audio(), countLive: LiveCount = () => undefined) {
    this.createElement = createElement;
    this.countLive = countLive;
    this.handlers = [
      ['loadstart', () => this.hasSource() && this.update({ processingState: 'loading' })],
      ['waiting', () => this.hasSource() && this.update({ processingState: 'buffering' })],
      ['canplay', () => this.onCanPlay()],
      ['playing', () => this.update({ processingState: 'ready' })],
      ['pause', () => this.onPause()],
      ['ended', () => this.update({ processingState: 'completed' })],
      ['error', () => this.onError()],
    ];
    this.countLive(1);
  }

  private get element(): MediaElement {
    if (!this.media) {
      const media = this.createElement();
      media.preload = 'auto';
      for (const [type, handler] of this.handlers) media.addEventListener(type, handler);
      this.media = media;
    }
    return this.media;
  }

  subscribe(onState: (state: PlayerState) => void, onError: (error: unknown) => void): void {
    if (this.disposed) return;
    this.stateListeners.push(onState);
    this.errorListeners.push(onError);
    onState(this.state);
  }

  setUrl(url: string): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player has been released'));
    this.interruptLoad();
    this.url = url;
    this.element.pause();
    this.update({ playing: false, processingState: 'loading' });
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.element.src = url;
      this.element.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed || !this.hasSource()) return;
    this.update({
      playing: true,
      processingState: this.state.processingState === 'completed' ? 'ready' : this.state.processingState,
    });
    try {
      await this.element.play();
    } catch (error) {
      // Interrupted by stop() or a new source: that is asked for, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.update({ playing: false });
      this.emitError(error);
    }
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.release();
    this.update({ playing: false, processingState: 'idle' });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.release();
    this.disposed = true;
    for (const [type, handler] of this.handlers) this.media?.removeEventListener(type, handler);
    this.stateListeners = [];
    this.errorListeners = [];
    this.countLive(-1);
  }

  private hasSource(): boolean {
    return this.url !== null;
  }

  private release(): void {
    this.interruptLoad();
    this.url = null;
    if (!this.media) return;
    this.element.pause();
    // Dropping the source frees the decoder and the download; load() without a source raises no error.
    this.element.removeAttribute('src');
    this.element.load();
  }

  private interruptLoad(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new LoadInterruptedError());
  }

  private onCanPlay(): void {
    if (!this.hasSource()) return;
    if (this.state.processingState === 'loading' || this.state.processingState === 'buffering')
      this.update({ processingState: 'ready' });
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }

  private onPause(): void {
    // At the end of a recording the element pauses first; 'ended' then reports the completion.
    if (this.element.ended || !this.state.playing) return;
    this.update({ playing: false });
  }

  private onError(): void {
    if (!this.hasSource()) return;
    const error = new MediaLoadError(this.url ?? '', this.element.error?.code ?? null);
    const pending = this.pending;
    this.pending = null;
    this.update({ playing: false, processingState: 'idle' });
    pending?.reject(error);
    this.emitError(error);
  }

  private update(change: Partial<PlayerState>): void {
    if (this.disposed) return;
    const next = { ...this.state, ...change };
    if (next.playing === this.state.playing && next.processingState === this.state.processingState) return;
    this.state = next;
    for (const listener of [...this.stateListeners]) listener(next);
  }

  private emitError(error: unknown): void {
    if (this.disposed) return;
    for (const listener of [...this.errorListeners]) listener(error);
  }
}

export function createAudioPlayer(countLive?: LiveCount): AudioPlayer {
  return new WebAudioPlayer(undefined, countLive);
}
