// A JSON reader that keeps the difference between integers and real numbers:
// `5` decodes to the number 5, `5.0` and `5e0` to a JsonReal. JSON.parse alone
// cannot tell them apart, so we use its source-text access where the engine has
// it and a small strict parser everywhere else (Node 20, older WebViews).

export class JsonReal {
  readonly value: number;
  readonly source: string;
  constructor(value: number, source: string) {
    this.value = value;
    this.source = source;
  }
}

export type JsonValue = string | number | boolean | null | JsonReal | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const hasSourceAccess: boolean = (() => {
  try {
    let seen = false;
    JSON.parse('1', ((_k, v, ctx) => {
      seen = typeof ctx?.source === 'string';
      return v;
    }) as SourceReviver as never);
    return seen;
  } catch {
    return false;
  }
})();

const realReviver: SourceReviver = (_key, value, context) => {
  if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
    return new JsonReal(value, context.source);
  }
  return value;
};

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

function integersOnly(text: string): boolean {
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

export function decodeJson(text: string): JsonValue {
  const plain = JSON.parse(text) as JsonValue;
  if (integersOnly(text)) return plain;
  if (hasSourceAccess) return JSON.parse(text, realReviver as never) as JsonValue;
  return parseStrict(text);
}

/** Exposed for tests: the parser used where the engine lacks source-text access. */
export function parseStrict(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

class Parser {
  private pos = 0;
  private readonly text: string;
  constructor(text: string) {
    this.text = text;
  }

  parseDocument(): JsonValue {
    this.skipWs();
    const value = this.parseValue();
    this.skipWs();
    if (this.pos < this.text.length) this.fail('Unexpected non-whitespace character after JSON');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`);
  }

  private skipWs(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  private parseValue(): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber();
        return this.fail(c === undefined ? 'Unexpected end of JSON input' : `Unexpected token ${c}`);
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return value;
  }

  private parseObject(): JsonMap {
    const out: JsonMap = {};
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      if (this.text[this.pos] !== '"') this.fail('Expected a property name');
      const key = this.parseString();
      this.skipWs();
      if (this.text[this.pos] !== ':') this.fail("Expected ':'");
      this.pos++;
      this.skipWs();
      // defineProperty so that a "__proto__" key stays an ordinary own key, as with JSON.parse
      Object.defineProperty(out, key, {
        value: this.parseValue(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipWs();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail("Expected ',' or '}'");
    }
  }

  private parseArray(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      out.push(this.parseValue());
      this.skipWs();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail("Expected ',' or ']'");
    }
  }

  private parseString(): string {
    const t = this.text;
    const start = ++this.pos;
    // Fast path: no escapes before the closing quote.
    let p = start;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = p;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Bad control character in string');
      }
      p++;
    }
    let out = t.slice(start, p);
    for (;;) {
      const c = t.charCodeAt(p);
      if (Number.isNaN(c)) {
        this.pos = p;
        this.fail('Unterminated string');
      }
      if (c === 0x22) {
        this.pos = p + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail('Bad control character in string');
      }
      if (c !== 0x5c) {
        out += t[p++];
        continue;
      }
      const e = t[p + 1];
      p += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(p, p + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = p;
            this.fail('Bad Unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this.pos = p - 1;
          this.fail('Bad escaped character');
      }
    }
  }

  private parseNumber(): number | JsonReal {
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = this.pos;
    const found = m.exec(this.text);
    if (!found) this.fail('Bad number');
    this.pos += found[0].length;
    const value = Number(found[0]);
    return found[1] !== undefined || found[2] !== undefined ? new JsonReal(value, found[0]) : value;
  }
}
