// The couplet record's format: one line a key of the data file, in the order the keys are
// checked, with its check and the record's field that keeps the value (null: checked, then
// dropped). Everything that names the keys follows from this table: the list of keys here, the
// slow reader below, and kural.ts, which tools/data/make_kural_record.mjs writes from it.
import { JsonReal, type JsonMap, type JsonValue } from './json_value';

export type Check = 'integer' | 'text';

export const KURAL_FORMAT = [
  ['number', 'integer', 'number'],
  ['ta_line1', 'text', 'taLine1'],
  ['ta_line2', 'text', 'taLine2'],
  ['ta_pernay', 'text', 'taPernay'],
  ['ta_drumaly', 'text', 'taDrumaly'],
  ['ta_ostiva', 'text', 'taOstiva'],
  ['ta_paal', 'text', 'taPaal'],
  ['ta_adikaram', 'text', 'taAdikaram'],
  ['ta_iyal', 'text', 'taIyal'],
  ['en_meaning', 'text', 'enMeaning'],
  ['en_couplet', 'text', null],
  ['en_paal', 'text', null],
  ['en_adikaram', 'text', null],
  ['en_iyal', 'text', null],
] as const satisfies ReadonlyArray<readonly [key: string, check: Check, field: string | null]>;

/** The keys with their checks, in table order. */
export const KURAL_KEYS: ReadonlyArray<readonly [key: string, check: Check]> = KURAL_FORMAT.map(([key, check]) => [
  key,
  check,
]);

/** How many values a record is in the form that crosses between threads (`Kural.values`). */
export const KURAL_WIDTH = KURAL_FORMAT.filter(([, , field]) => field !== null).length;

/** The failure of `Kural.fromJsonMap`: which key, and what was wrong with its value. */
class KuralFormatError extends TypeError {
  constructor(key: string, problem: string) {
    super(`"${key}" ${problem}`);
    this.name = 'TypeError';
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return `the real number ${value.source}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 20 ? value.slice(0, 20) + '…' : value)}`;
  return `the ${typeof value === 'number' ? 'integer' : 'truth value'} ${String(value)}`;
}

/**
 * Any map, own keys only, in table order: the kept values in the order of `Kural.values`, or a
 * TypeError at the first key that does not fit.
 */
export function readAnyMap(map: JsonMap): unknown[] {
  const kept: unknown[] = [];
  for (const [key, check, field] of KURAL_FORMAT) {
    const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (check === 'integer' ? !(typeof value === 'number' && Number.isInteger(value)) : typeof value !== 'string') {
      const wanted = check === 'integer' ? 'an integer' : 'a text';
      throw new KuralFormatError(key, `must be ${wanted}, but is ${describe(value)}`);
    }
    if (field !== null) kept.push(value);
  }
  return kept;
}
