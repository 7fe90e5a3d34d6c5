// Decoded JSON: integers stay numbers, real numbers keep their source text.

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
