// The one reader of the data file, used by the app's couplet service, the data step and the
// recitation server alike, so that all three accept and refuse the same files.
import { KURAL_KEYS, Kural } from '../models/kural';
import { decodeUtf8 } from '../platform/device/utf8';
import type { JsonMap } from '../models/json_value';
import { decodeJson } from './json';

/** An element of the data file that is not a couplet record, with its position. */
class DataElementError extends TypeError {
  constructor(index: number, reason: string, cause?: unknown) {
    super(`Element ${index} of the data file ${reason}`, { cause });
    this.name = 'TypeError';
  }
}

// What can put a control character or half a surrogate pair into a text: an escape for one
// (\b \f \n \r \t, \u0000-\u001f, \u007f-\u009f, \ud800-\udfff), or a raw DEL or C1 character.
// Rarely in a file; only then are the texts looked at one by one.
const MAY_HOLD_FAULTY_TEXT = /[\u007f-\u009f]|\\(?:[bfnrt]|u(?:00[01]|007|00[89]|d[89a-f])[0-9a-f])/i;
// A control character, or a surrogate that is not half of a pair (a pair is one code point here).
const FAULTY_CHARACTER = /[\p{Cc}\p{Cs}]/u;
const TEXT_KEYS = KURAL_KEYS.filter(([, check]) => check === 'text').map(([key]) => key);

/** The first text of a record holding a control character or a lone surrogate, described. */
function faultyText(map: JsonMap): string | null {
  for (const key of TEXT_KEYS) {
    const value = map[key];
    if (typeof value !== 'string') continue;
    const found = FAULTY_CHARACTER.exec(value);
    if (!found) continue;
    const code = found[0].charCodeAt(0);
    const what = code >= 0xd800 && code <= 0xdfff ? 'a lone surrogate' : 'the control character';
    const hex = code.toString(16).toUpperCase().padStart(4, '0');
    return `"${key}" holds ${what} U+${hex} at character ${found.index}`;
  }
  return null;
}

/** Decodes the data file's text into new records, in file order. */
export function decodeKurals(text: string): Kural[] {
  // The decoders keep a leading mark as a character; the file must not have one.
  if (text.charCodeAt(0) === 0xfeff) {
    throw new SyntaxError('The data file starts with a byte-order mark; it must be UTF-8 without one');
  }
  const root = decodeJson(text);
  if (!Array.isArray(root)) throw new TypeError("The data file's root is not a list");
  const kurals: Kural[] = new Array(root.length);
  const checkTexts = MAY_HOLD_FAULTY_TEXT.test(text);
  for (let i = 0; i < root.length; i++) {
    const element = root[i];
    if (element === null || typeof element !== 'object' || Array.isArray(element) || !isPlainMap(element)) {
      throw new DataElementError(i, 'is not an object');
    }
    let kural: Kural;
    try {
      kural = Kural.fromJsonMap(element);
    } catch (error) {
      throw new DataElementError(i, `is not a couplet record: ${(error as Error).message}`, error);
    }
    const fault = checkTexts ? faultyText(element) : null;
    if (fault) throw new DataElementError(i, `is not a couplet record: ${fault}`);
    // An empty line would be a silent recording and a blank line on the card.
    if (kural.taLine1.trim() === '') throw new DataElementError(i, 'is not a couplet record: "ta_line1" is empty');
    if (kural.taLine2.trim() === '') throw new DataElementError(i, 'is not a couplet record: "ta_line2" is empty');
    kurals[i] = kural;
  }
  return kurals;
}

/** The data file's bytes to records: strict UTF-8 (a fault names its byte), then `decodeKurals`. */
export function readDataFile(bytes: ArrayBuffer | Uint8Array): Kural[] {
  return decodeKurals(decodeUtf8(bytes));
}

function isPlainMap(value: object): value is JsonMap {
  return Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null;
}
