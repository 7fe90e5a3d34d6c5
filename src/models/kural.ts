// Made by tools/data/make_kural_record.mjs from the format table in kural_format.ts: change
// the table and run that, never this file (a unit test compares the two).
import type { JsonMap } from './json_value';
import { readAnyMap } from './kural_format';

export { KURAL_KEYS, KURAL_WIDTH } from './kural_format';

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
   * The record whose values stand at `at` of `values`, in the order of `Kural.values`: how a
   * record checked on another thread comes back as one.
   */
  static fromValues(values: readonly unknown[], at = 0): Kural {
    return new Kural(
      values[at] as number,
      values[at + 1] as string,
      values[at + 2] as string,
      values[at + 3] as string,
      values[at + 4] as string,
      values[at + 5] as string,
      values[at + 6] as string,
      values[at + 7] as string,
      values[at + 8] as string,
      values[at + 9] as string,
    );
  }

  /** Appends the record's values to `out`, for `fromValues`. */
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
    return (namedReadsAreOwn(map) && Kural.fromOrdinaryMap(map)) || Kural.fromValues(readAnyMap(map));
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
