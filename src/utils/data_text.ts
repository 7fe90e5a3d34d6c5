// The one reader of the data file, used by the app's couplet service, the data step and the
// recitation server alike, so that all three accept and refuse the same files.
import { Kural } from '../models/kural';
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

/** Decodes the data file's text into new records, in file order. */
export function decodeKurals(text: string): Kural[] {
  // The decoders keep a leading mark as a character; the file must not have one.
  if (text.charCodeAt(0) === 0xfeff) {
    throw new SyntaxError('The data file starts with a byte-order mark; it must be UTF-8 without one');
  }
  const root = decodeJson(text);
  if (!Array.isArray(root)) throw new TypeError("The data file's root is not a list");
  const kurals: Kural[] = new Array(root.length);
  for (let i = 0; i < root.length; i++) {
    const element = root[i];
    if (element === null || typeof element !== 'object' || Array.isArray(element) || !isPlainMap(element)) {
      throw new DataElementError(i, 'is not an object');
    }
    try {
      kurals[i] = Kural.fromJsonMap(element);
    } catch (error) {
      throw new DataElementError(i, `is not a couplet record: ${(error as Error).message}`, error);
    }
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
