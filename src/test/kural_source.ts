// Where the couplet service's requests go in component tests, handed in with setKuralSource as
// start-up hands in the worker: a source that records every request and leaves it open until the
// test answers it, taken away again when the test ends.
import { onTestFinished } from 'vitest';
import type { Kural } from '../models/kural';
import { setKuralSource } from '../utils/kural_service';
import { inlineKuralSource } from '../utils/kural_service_client';

export interface OpenRequest {
  kind: 'all' | 'at';
  /** The couplet index asked for (`at`). */
  index?: number;
  answer(kurals: Kural | Kural[]): void;
  fail(error: Error): void;
}

/** Every request of the service from now on, in order, open until answered. */
export function serveByHand(): OpenRequest[] {
  const requests: OpenRequest[] = [];
  const ask = <T>(kind: 'all' | 'at', index?: number) =>
    new Promise<T>((resolve, reject) => {
      requests.push({ kind, index, answer: (kurals) => resolve(kurals as T), fail: reject });
    });
  setKuralSource({
    all: () => ask<Kural[]>('all'),
    at: (index) => ask<Kural>('at', index),
    dataRead: () => Promise.resolve(),
    drop: () => undefined,
  });
  onTestFinished(() => setKuralSource(inlineKuralSource()));
  return requests;
}
