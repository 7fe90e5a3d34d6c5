import { JsonReal, type JsonMap, type JsonValue } from '../utils/json';

type Check = 'integer' | 'text';

// The record format's keys in the order they are checked; the last four are checked and dropped.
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
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 20 ? value.slice(0, 20) + '…' : value)}`;
  return `the ${typeof value === 'number' ? 'integer' : 'truth value'} ${String(value)}`;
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

  private constructor(v: readonly unknown[]) {
    this.number = v[0] as number;
    this.taLine1 = v[1] as string;
    this.taLine2 = v[2] as string;
    this.taPernay = v[3] as string;
    this.taDrumaly = v[4] as string;
    this.taOstiva = v[5] as string;
    this.taPaal = v[6] as string;
    this.taAdikaram = v[7] as string;
    this.taIyal = v[8] as string;
    this.enMeaning = v[9] as string;
    Object.freeze(this);
  }

  /** Builds a record from one decoded object; fails with a TypeError at the first key that does not fit. */
  static fromJsonMap(map: JsonMap): Kural {
    const values: unknown[] = [];
    for (let i = 0; i < KURAL_KEYS.length; i++) {
      const [key, check] = KURAL_KEYS[i];
      const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      const ok = check === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string';
      if (!ok) {
        throw new KuralFormatError(key, `must be ${check === 'integer' ? 'an integer' : 'a text'}, but is ${describe(value)}`);
      }
      if (i < 10) values.push(value);
    }
    return new Kural(values);
  }
}
