/** Drives an animation frame by frame; owned by the screen, released after its controllers. */
export class Ticker {
  private _frame: number | null = null;
  private _disposed = false;

  /** Calls onTick with the milliseconds since the start on every frame until stop(). */
  start(onTick: (elapsedMs: number) => void): void {
    if (this._disposed) throw new Error('Ticker used after dispose');
    this.stop();
    let startedAt: number | null = null;
    const frame = (now: number) => {
      startedAt ??= now;
      this._frame = requestFrame(frame);
      onTick(now - startedAt);
    };
    this._frame = requestFrame(frame);
  }

  stop(): void {
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
  }

  get isActive(): boolean {
    return this._frame !== null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }
}

function requestFrame(callback: (now: number) => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
  return setTimeout(() => callback(performance.now()), 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}
