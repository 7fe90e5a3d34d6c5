/*
 * Reads JSON by recursive descent in one pass over the text. `parseValue` picks a method by the
 * next character, and lists and objects call it again for what they hold. The reading methods
 * share `pos`: each starts at its first character and leaves `pos` just past what it read, so the
 * next can go on from there. `fail` puts the current `pos` in its message, which is why some
 * methods move it before failing.
 */
import { JsonReal, type JsonMap, type JsonValue } from '../models/json_value';
import { MAX_NESTING } from './json_limits';

// A small strict parser for engines without JSON.parse's source-text access (Node 20, older WebViews),
// and the exact reader wherever the quick checks beside JSON.parse saw a fault: it names each
// fault with its position, and quotes nothing of the text (which need not be JSON at all).

/** The parser used where the engine lacks source-text access. */
export function parseStrict(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

class Parser {
  private pos = 0;
  /**
   * Lists and objects open at this point; a throw leaves it raised, so a parser serves one text
   * only.
   */
  private depth = 0;
  private readonly text: string;
  constructor(text: string) {
    this.text = text;
  }

  parseDocument(): JsonValue {
    this.skipWs();
    const value = this.parseValue();
    this.skipWs();
    // `1 2` ends here: the value stops after `1`, and the `2` left over is refused at position 2.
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
        return this.fail(c === undefined ? 'Unexpected end of JSON input' : 'Unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    // Only the word's own letters are compared; in `truex` the `x` is left for the caller to
    // refuse.
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    // Runs before the bracket is stepped over, so the message names the bracket itself: with 65
    // `[` in a row, position 64.
    if (++this.depth > MAX_NESTING) this.fail(`Nested deeper than ${MAX_NESTING} levels`);
  }

  private parseObject(): JsonMap {
    const out: JsonMap = {};
    this.enter();
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      this.skipWs();
      if (this.text[this.pos] !== '"') this.fail('Expected a property name');
      const keyAt = this.pos;
      const key = this.parseString();
      if (Object.prototype.hasOwnProperty.call(out, key)) {
        this.pos = keyAt;
        this.fail(`Duplicate key ${JSON.stringify(key)}`);
      }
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
      if (c === '}') {
        this.depth--;
        return out;
      }
      if (c !== ',') this.fail("Expected ',' or '}'");
    }
  }

  private parseArray(): JsonValue[] {
    const out: JsonValue[] = [];
    this.enter();
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      this.skipWs();
      // After a comma a value must follow, so `[1,]` fails at the `]`, position 3.
      out.push(this.parseValue());
      this.skipWs();
      const c = this.text[this.pos++];
      if (c === ']') {
        this.depth--;
        return out;
      }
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
      // Past the end `charCodeAt` gives NaN, which `<` does not catch, so it needs its own test.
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
        // Copies one UTF-16 unit at a time; both halves of a pair land next to each other and stay
        // whole.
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
          // `parseInt` would take `12` or `1g`, so the four digits are checked first; a slice cut
          // short by the end fails too.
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
    // Sticky, so it must match right at `pos`. From `01` it takes just the `0`, and the caller
    // refuses the `1`.
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = this.pos;
    const found = m.exec(this.text);
    if (!found) this.fail('Bad number');
    this.pos += found[0].length;
    const value = Number(found[0]);
    // `5.0` fills the first group and `5e0` the second; either makes a JsonReal, which also gets
    // the spelling.
    return found[1] !== undefined || found[2] !== undefined ? new JsonReal(value, found[0]) : value;
  }
}
