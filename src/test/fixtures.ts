import { Kural } from '../models/kural';
import type { JsonMap } from '../models/json_value';
import { KURAL_COUNT } from '../utils/sections';

/** One valid object of the data file, for couplet number n. */
export function kuralMap(n: number, overrides: Partial<Record<string, unknown>> = {}): JsonMap {
  return {
    number: n,
    ta_line1: `முதல் வரி ${n}`,
    ta_line2: `இரண்டாம் வரி ${n}`,
    ta_pernay: `பெர்னே உரை ${n}`,
    ta_drumaly: `ட்ருமலி உரை ${n}`,
    ta_ostiva: `ஒஸ்டிவா உரை ${n}`,
    ta_paal: 'அறத்துப்பால்',
    ta_adikaram: `அதிகாரம் ${Math.ceil(n / 10)}`,
    ta_iyal: 'பாயிரவியல்',
    en_meaning: `Meaning of couplet ${n}`,
    en_couplet: `Couplet ${n}`,
    en_paal: 'Virtue',
    en_adikaram: 'Chapter',
    en_iyal: 'Prologue',
    ...overrides,
  } as JsonMap;
}

export function makeKural(n: number, overrides: Partial<Record<string, unknown>> = {}): Kural {
  return Kural.fromJsonMap(kuralMap(n, overrides));
}

/** The text of a data file of `count` valid couplets. */
export function dataFileText(count = KURAL_COUNT, edit?: (maps: JsonMap[]) => void): string {
  const maps = Array.from({ length: count }, (_, i) => kuralMap(i + 1));
  edit?.(maps);
  return JSON.stringify(maps);
}

/** A promise with its settling functions, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
