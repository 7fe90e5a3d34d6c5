// Bytes to text, exactly as the bytes say: strict UTF-8, and a leading byte-order mark is kept
// as a character, so that whoever reads the text sees it and can apply its own rule.

class Utf8Error extends TypeError {
  /** `offset`: where the first faulty character starts; `cut`: the bytes end before it is complete. */
  constructor(offset: number, cut: boolean) {
    super(
      cut
        ? `cut in the middle of a UTF-8 character (it starts at byte ${offset})`
        : `not valid UTF-8 at byte ${offset}`,
    );
    this.name = 'TypeError';
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    // The engine's decoder says only that something is wrong; find where, on this slow road only.
    const fault = firstUtf8Fault(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    throw new Utf8Error(fault?.offset ?? 0, fault?.cut ?? false);
  }
}

/** The first ill-formed sequence (Unicode's table of well-formed UTF-8 byte sequences). */
function firstUtf8Fault(b: Uint8Array): { offset: number; cut: boolean } | null {
  const n = b.length;
  for (let i = 0; i < n;) {
    const c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    let length: number;
    // The allowed range of the second byte; later ones are always 80..BF.
    let low = 0x80;
    let high = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) length = 2;
    else if (c >= 0xe0 && c <= 0xef) {
      length = 3;
      if (c === 0xe0) low = 0xa0;
      else if (c === 0xed) high = 0x9f; // no surrogates
    } else if (c >= 0xf0 && c <= 0xf4) {
      length = 4;
      if (c === 0xf0) low = 0x90;
      else if (c === 0xf4) high = 0x8f; // nothing above U+10FFFF
    } else return { offset: i, cut: false };
    for (let k = 1; k < length; k++) {
      if (i + k >= n) return { offset: i, cut: true };
      const d = b[i + k];
      if (k === 1 ? d < low || d > high : d < 0x80 || d > 0xbf) return { offset: i, cut: false };
    }
    i += length;
  }
  return null;
}
