// Every real number is written with a digit just before its point or exponent, so a valid JSON
// text in which no digit is followed by '.', 'e' or 'E' outside strings holds integers only.
// The pattern passes over everything else at once and stops at the first digit run that is
// followed by one of them, or that ends the text. Such runs are few in a text of words; for each,
// the quotes from the start of its line decide whether it lies within a string (a string cannot
// hold a raw line break), and that reading goes on from where the previous one stopped. Checking
// this beside a plain JSON.parse is several times cheaper than a reviver, and exact: any other
// text takes the slow road.
const UP_TO_REAL_MARK = /[^0-9]*(?:[0-9]+[^0-9.eE][^0-9]*)*/y;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

export function integersOnly(text: string): boolean {
  let at = 0;
  let inString = false;
  for (let from = 0; ;) {
    UP_TO_REAL_MARK.lastIndex = from;
    try {
      UP_TO_REAL_MARK.exec(text);
    } catch {
      // A text too large for the pattern's backtracking stack.
      return false;
    }
    const run = UP_TO_REAL_MARK.lastIndex;
    let mark = run;
    while (mark < text.length && isDigit(text.charCodeAt(mark))) mark++;
    if (mark >= text.length) return true;
    // Only the part not yet read is searched for a line break, and a '\r' only after the last
    // '\n' (a file of '\n' lines has none): on a text of one long line the check stays one pass.
    const unread = text.slice(at, run);
    const newline = unread.lastIndexOf('\n');
    const carriage = unread.slice(newline + 1).lastIndexOf('\r');
    const lineBreak = carriage >= 0 ? newline + 1 + carriage : newline;
    if (lineBreak >= 0) {
      at += lineBreak + 1;
      inString = false;
    }
    for (; at < run; at++) {
      const c = text.charCodeAt(at);
      if (c === 0x22) inString = !inString;
      else if (c === 0x5c && inString) at++;
    }
    if (!inString) return false;
    from = mark + 1;
  }
}
