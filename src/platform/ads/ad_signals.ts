// A value some ad service learns late and a screen shows: read now, and told of each change.

export interface Signal<T> {
  subscribe(listener: () => void): () => void;
  get(): T;
}

export interface SettableSignal<T> extends Signal<T> {
  set(value: T): void;
}

export function createSignal<T>(initial: T): SettableSignal<T> {
  const listeners = new Set<() => void>();
  let value = initial;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
