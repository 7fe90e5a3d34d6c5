import { JsonReal, type JsonMap, type JsonValue } from './json_value';

type Check = 'integer' | 'text';

// The record format's keys in the order they are checked; the last four are checked and dropped.
// fromJsonMap follows this table line by line.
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
export class KuralFormatError extends TypeError {
  readonly key: string;
  readonly problem: string;
  constructor(key: string, problem: string) {
    super(`"${key}" ${problem}`);
    this.name = 'TypeError';
    this.key = key;
    this.problem = problem;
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

  /** Builds a record from one decoded object; fails with a TypeError at the first key that does not fit. */
  static fromJsonMap(map: JsonMap): Kural {
    // Straight-line, in the key table's order: this runs 1,330 times per request.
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
