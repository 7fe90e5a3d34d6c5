import { useCallback, useSyncExternalStore } from 'react';
import { reducedMotion } from './motion';
import type { Ticker } from './ticker';

// A tap on a tab starts an animated switch (the index-changing flag is set until the
// animation ends); a swipe settles on a page and sets the index directly, with no animation.
// For a reader who asks for less motion the switch takes no time: it ends on its first frame.

type Listener = () => void;

export const TAB_ANIMATION_MS = 300;

/** Fast out, slow in: the Material curve for tab switches. */
function ease(t: number): number {
  return 1 - (1 - t) ** 3;
}

export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  /** The animated position of the pages, in pages (0 = first page). */
  private _value: number;
  private _from = 0;
  /** The running switch's length: `duration`, or none under reduced motion. */
  private _switchMs = 0;
  private readonly _listeners = new Set<Listener>();
  private readonly _animationListeners = new Set<Listener>();
  private _disposed = false;

  constructor(
    length: number,
    private readonly _ticker: Ticker,
    initialIndex = 0,
    readonly duration = TAB_ANIMATION_MS,
  ) {
    if (!Number.isInteger(length) || length < 1)
      throw new RangeError(`A tab controller needs at least one tab, not ${length}`);
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= length) {
      throw new RangeError(`Initial tab ${initialIndex} is not within 0..${length - 1}`);
    }
    this.length = length;
    this._index = initialIndex;
    this._previousIndex = initialIndex;
    this._value = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Set from the start of an animated switch until its animation ends; clear otherwise. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** Where the pages stand during an animated switch (fractional page index). */
  get animationValue(): number {
    return this._value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A tap on a tab: switches with an animation. The selected tab gives nothing. */
  animateTo(index: number): void {
    this._check(index);
    if (index === this._index) return;
    this._previousIndex = this._index;
    this._index = index;
    this._indexIsChanging = true;
    this._from = this._value;
    this._switchMs = reducedMotion() ? 0 : this.duration;
    this._notify();
    this._ticker.start((elapsed) => this._tick(elapsed));
  }

  /** A swipe that settled on a page: the index moves there directly. */
  settleAt(index: number): void {
    this._check(index);
    if (this._indexIsChanging) return; // an animated switch owns the pages until it ends
    if (index === this._index) return;
    this._previousIndex = this._index;
    this._index = index;
    this._value = index;
    this._notify();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Notified on every frame of an animated switch. */
  addAnimationListener(listener: Listener): void {
    this._animationListeners.add(listener);
  }

  removeAnimationListener(listener: Listener): void {
    this._animationListeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._ticker.stop();
    this._disposed = true;
    this._indexIsChanging = false;
    this._listeners.clear();
    this._animationListeners.clear();
  }

  private _tick(elapsed: number): void {
    const t = this._switchMs > 0 ? Math.min(1, elapsed / this._switchMs) : 1;
    this._value = this._from + (this._index - this._from) * ease(t);
    for (const l of [...this._animationListeners]) l();
    if (t < 1) return;
    this._ticker.stop();
    this._value = this._index;
    this._indexIsChanging = false;
    this._notify();
  }

  private _check(index: number): void {
    if (this._disposed) throw new Error('TabController used after dispose');
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Tab ${index} is not within 0..${this.length - 1}`);
    }
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The controller's index, redrawn on every change notification. */
export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback(
    (onChange: Listener) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.index);
}
