import { Kural } from '../models/kural';
import { CHAPTER_NAMES } from './chapters';
import { inlineKuralSource, type KuralSource } from './kural_service_client';
import { KURAL_COUNT } from './sections';

export { DATA_PATH } from './kural_service_work';

// Where the requests' work runs: the page's own thread until the app starts its worker.
let source: KuralSource = inlineKuralSource();

/** Set once at start-up (main.tsx): the module worker, where one runs. */
export function setKuralSource(next: KuralSource): void {
  source = next;
}

/** The system says memory is short: the data file's kept text goes, and is read again when asked for. */
export function dropKuralText(): void {
  source.drop();
}

/** Settles once the data file has been read for the first request (or could not be). */
export function kuralDataRead(): Promise<void> {
  return source.dataRead();
}

const REFERENCE_DATE_MS = Date.UTC(1985, 9, 10);
const MS_PER_DAY = 86_400_000;

const NUMERIC = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;

// The English meaning lowered once per record: records never change, and the
// search runs over all of them on every keystroke.
const loweredMeanings = new WeakMap<Kural, string>();
function loweredMeaning(kural: Kural): string {
  let lowered = loweredMeanings.get(kural);
  if (lowered === undefined) {
    lowered = kural.enMeaning.toLowerCase();
    loweredMeanings.set(kural, lowered);
  }
  return lowered;
}

/** The couplet index of the couplet of the day at the given instant (UTC days since 10 October 1985). */
export function dayIndexAt(instantMs: number): number {
  const days = Math.trunc((instantMs - REFERENCE_DATE_MS) / MS_PER_DAY);
  const rest = days % KURAL_COUNT;
  return rest < 0 ? rest + KURAL_COUNT : rest + 0;
}

export class KuralService {
  private static _allChapters: readonly string[] | undefined;

  static getAllKurals(): Promise<Kural[]> {
    return KuralService._parseJsonFromAssets();
  }

  /** Takes a couplet index (number − 1) despite its name. */
  static getKuralByNumber(index: number): Promise<Kural> {
    return source.at(index);
  }

  static getRandomKural(): Promise<Kural> {
    // The day is fixed now, before the load.
    const index = dayIndexAt(Date.now());
    return KuralService.getKuralByNumber(index);
  }

  static search(kurals: readonly Kural[], query: string): Kural[] {
    if (KuralService._isNumeric(query)) {
      const n = parseInteger(query.trim());
      const found = n >= 1 && n <= kurals.length ? kurals[n - 1] : undefined;
      return found ? [found] : [];
    }
    const english = ' ' + query.toLowerCase().trim() + ' ';
    const out: Kural[] = [];
    for (const k of kurals) {
      if (
        k.taLine1.includes(query) ||
        k.taLine2.includes(query) ||
        k.taDrumaly.includes(query) ||
        k.taPernay.includes(query) ||
        k.taOstiva.includes(query) ||
        loweredMeaning(k).includes(english)
      ) {
        out.push(k);
      }
    }
    return out;
  }

  static getAllChapters(): readonly string[] {
    KuralService._allChapters ??= Object.freeze([...CHAPTER_NAMES]);
    return KuralService._allChapters;
  }

  static _parseJsonFromAssets(): Promise<Kural[]> {
    return source.all();
  }

  static _isNumeric(query: string): boolean {
    return NUMERIC.test(query.trim());
  }
}

function parseInteger(text: string): number {
  const negative = text.startsWith('-');
  const body = text.replace(/^[+-]/, '');
  const value = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  return negative ? -value : value;
}
