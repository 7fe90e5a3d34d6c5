import { JsonReal, type JsonMap, type JsonValue } from './json_value';

type Check = 'integer' | 'text';

// The record format's keys in the order they are checked; the last four are checked and dropped.
// fromAnyMap follows this table line by line; fromOrdinaryMap reads the same keys by name.
export const KURAL_KEYS: ReadonlyArray<readonly [key: string, check: Check]> = [
  ['number', 'integer'],
  ['ta_line1', 'text'],
  ['ta_line2', 'text'],
  ['ta_pernay', 'text'],
  ['ta_drumaly', 'text'],
  ['ta_ostiva', 'text'],
  ['ta_paal', 'text'],
  ['ta_adikaram', 'text'],
  ['ta_iyal', 'text'],
  ['en_meaning', 'text'],
  ['en_couplet', 'text'],
  ['en_paal', 'text'],
  ['en_adikaram', 'text'],
  ['en_iyal', 'text'],
];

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

function valueAt(map: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function integerAt(map: JsonMap, key: string): number {
  const value = valueAt(map, key);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new KuralFormatError(key, `must be an integer, but is ${describe(value)}`);
}

function textAt(map: JsonMap, key: string): string {
  const value = valueAt(map, key);
  if (typeof value === 'string') return value;
  throw new KuralFormatError(key, `must be a text, but is ${describe(value)}`);
}

export class Kural {
  readonly number: number;
  readonly taLine1: string;
  readonly taLine2: string;
  readonly taPernay: string;
  readonly taDrumaly: string;
  readonly taOstiva: string;
  readonly taPaal: string;
  readonly taAdikaram: string;
  readonly taIyal: string;
  readonly enMeaning: string;

  private constructor(
    number: number,
    taLine1: string,
    taLine2: string,
    taPernay: string,
    taDrumaly: string,
    taOstiva: string,
    taPaal: string,
    taAdikaram: string,
    taIyal: string,
    enMeaning: string,
  ) {
    this.number = number;
    this.taLine1 = taLine1;
    this.taLine2 = taLine2;
    this.taPernay = taPernay;
    this.taDrumaly = taDrumaly;
    this.taOstiva = taOstiva;
    this.taPaal = taPaal;
    this.taAdikaram = taAdikaram;
    this.taIyal = taIyal;
    this.enMeaning = enMeaning;
    Object.freeze(this);
  }

  /**
   * The record whose ten values stand at `at` of `values`, in the order of `Kural.values`: how a
   * record checked on another thread comes back as one.
   */
  static fromValues(values: readonly unknown[], at = 0): Kural {
    const v = values as readonly string[];
    return new Kural(
      values[at] as number,
      v[at + 1],
      v[at + 2],
      v[at + 3],
      v[at + 4],
      v[at + 5],
      v[at + 6],
      v[at + 7],
      v[at + 8],
      v[at + 9],
    );
  }

  /** Appends the record's ten values to `out`, for `fromValues`. */
  static values(kural: Kural, out: unknown[]): void {
    out.push(
      kural.number,
      kural.taLine1,
      kural.taLine2,
      kural.taPernay,
      kural.taDrumaly,
      kural.taOstiva,
      kural.taPaal,
      kural.taAdikaram,
      kural.taIyal,
      kural.enMeaning,
    );
  }

  /** Builds a record from one decoded object; fails with a TypeError at the first key that does not fit. */
  static fromJsonMap(map: JsonMap): Kural {
    return (namedReadsAreOwn(map) && Kural.fromOrdinaryMap(map)) || Kural.fromAnyMap(map);
  }

  // The common case, first decode included: each key read by name at its own site (one shape,
  // one inline cache each), no call per key. Null when any key does not fit: the exact path then
  // names the first one in table order.
  private static fromOrdinaryMap(map: JsonMap): Kural | null {
    const { number, ta_line1, ta_line2, ta_pernay, ta_drumaly, ta_ostiva, ta_paal, ta_adikaram, ta_iyal, en_meaning } =
      map;
    if (
      typeof number !== 'number' ||
      !Number.isInteger(number) ||
      typeof ta_line1 !== 'string' ||
      typeof ta_line2 !== 'string' ||
      typeof ta_pernay !== 'string' ||
      typeof ta_drumaly !== 'string' ||
      typeof ta_ostiva !== 'string' ||
      typeof ta_paal !== 'string' ||
      typeof ta_adikaram !== 'string' ||
      typeof ta_iyal !== 'string' ||
      typeof en_meaning !== 'string' ||
      typeof map.en_couplet !== 'string' ||
      typeof map.en_paal !== 'string' ||
      typeof map.en_adikaram !== 'string' ||
      typeof map.en_iyal !== 'string'
    )
      return null;
    return new Kural(
      number,
      ta_line1,
      ta_line2,
      ta_pernay,
      ta_drumaly,
      ta_ostiva,
      ta_paal,
      ta_adikaram,
      ta_iyal,
      en_meaning,
    );
  }

  // Any map, own keys only, straight-line in the key table's order.
  private static fromAnyMap(map: JsonMap): Kural {
    const number = integerAt(map, 'number');
    const taLine1 = textAt(map, 'ta_line1');
    const taLine2 = textAt(map, 'ta_line2');
    const taPernay = textAt(map, 'ta_pernay');
    const taDrumaly = textAt(map, 'ta_drumaly');
    const taOstiva = textAt(map, 'ta_ostiva');
    const taPaal = textAt(map, 'ta_paal');
    const taAdikaram = textAt(map, 'ta_adikaram');
    const taIyal = textAt(map, 'ta_iyal');
    const enMeaning = textAt(map, 'en_meaning');
    textAt(map, 'en_couplet');
    textAt(map, 'en_paal');
    textAt(map, 'en_adikaram');
    textAt(map, 'en_iyal');
    return new Kural(number, taLine1, taLine2, taPernay, taDrumaly, taOstiva, taPaal, taAdikaram, taIyal, enMeaning);
  }
}

// A decoded object's prototype is Object.prototype (or null): a key read by name is then its own
// unless Object.prototype holds that key too.
function namedReadsAreOwn(map: JsonMap): boolean {
  const p = Object.getPrototypeOf(map) as object | null;
  if (p === null) return true;
  return (
    p === Object.prototype &&
    !(
      'number' in p ||
      'ta_line1' in p ||
      'ta_line2' in p ||
      'ta_pernay' in p ||
      'ta_drumaly' in p ||
      'ta_ostiva' in p ||
      'ta_paal' in p ||
      'ta_adikaram' in p ||
      'ta_iyal' in p ||
      'en_meaning' in p ||
      'en_couplet' in p ||
      'en_paal' in p ||
      'en_adikaram' in p ||
      'en_iyal' in p
    )
  );
}
