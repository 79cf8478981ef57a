/**
 * The ways of reading a stored record.
 *
 * Readers take a record's value after a JSON round trip: keys are texts and
 * values are texts, numbers, true/false, lists, maps or null, and an absent
 * key reads like null. Each key of a record is read in one named way, so a
 * record reader is a short list of keys and their ways; a failed read throws
 * a `RecordReadError` naming the record type and the key, and repairs nothing.
 */
import { numberText, parseDecimal, safeParseDate } from '../format';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

export class RecordReadError extends Error {
  /**
   * @param record the record type that could not be read
   * @param key the key (a path such as "productList[2].quantity" inside nested records)
   * @param problem what the key should have held; never the stored value, which may be a secret
   */
  constructor(
    readonly record: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(key ? `Cannot read ${record}: "${key}" ${problem}` : `Cannot read ${record}: ${problem}`);
    this.name = 'RecordReadError';
  }
}

/**
 * How deep a stored record may nest maps and lists. The deepest record of the
 * shop (a daily entry holding a sale with its lines) is a handful of levels;
 * anything far deeper is refused before it is read, never a stack overflow.
 */
export const MAX_RECORD_DEPTH = 32;

/** Whether a value nests maps or lists deeper than `limit` levels; walked without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const stack: Array<[object, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > limit) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/**
 * A value's text form, as the stored data expects it: a number gives its
 * decimal text (1234, 150.5), true/false their words, null "null", and lists
 * and maps their bracketed listing ("[a, b]", "{k: v}").
 */
export function textFormOf(value: unknown): string {
  return textFormAt(value, 1);
}

/**
 * One copy of each text a key of few values holds (a payment type): a list of
 * 100,000 sales then holds one string per type rather than one per sale, which
 * saves memory and keeps a pass that reads every record's type in the processor's
 * cache. Bounded: once the table is full, or for a long text, the text is kept as read.
 */
const SHARED_LIMIT = 4096;
const SHARED_LENGTH = 64;
const sharedTexts = new Map<string, string>();

export function sharedText(text: string): string {
  const held = sharedTexts.get(text);
  if (held !== undefined) return held;
  if (sharedTexts.size < SHARED_LIMIT && text.length <= SHARED_LENGTH) sharedTexts.set(text, text);
  return text;
}

function textFormAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'object' && depth > MAX_RECORD_DEPTH)
    throw new RecordReadError('value', '', `is nested deeper than ${MAX_RECORD_DEPTH} levels`);
  if (Array.isArray(value)) return `[${value.map((v) => textFormAt(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textFormAt(v, depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

/**
 * The elements of a stored list. The database hands back a list that lost
 * elements either with null holes or, when sparse, as a map keyed "0", "2",
 * ...; both read as the list of the elements still there, in order.
 * Anything else is not a list (undefined).
 */
function listElements(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined);
  if (!isJsonMap(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((k) => ARRAY_INDEX.test(k))) return undefined;
  return keys
    .map(Number)
    .sort((a, b) => a - b)
    .map((k) => value[String(k)])
    .filter((v) => v !== null && v !== undefined);
}

/** The frozen values already found no deeper than the bound. */
const shallowEnough = new WeakSet<object>();

/** Reads the keys of one stored record of the named type. */
export class RecordReader {
  readonly map: JsonMap;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonMap(json)) throw new RecordReadError(record, '', `the value must be a map (found ${kindOf(json)})`);
    if (!shallowEnough.has(json)) {
      if (nestedDeeperThan(json, MAX_RECORD_DEPTH))
        throw new RecordReadError(record, '', `the value is nested deeper than ${MAX_RECORD_DEPTH} levels`);
      // Stored values are frozen and shared: a value read again is not walked again.
      if (Object.isFrozen(json)) shallowEnough.add(json);
    }
    this.map = json;
  }

  fail(key: string, problem: string): never {
    throw new RecordReadError(this.record, key, problem);
  }

  /** The stored value; an absent key and null read the same. */
  value(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  private wrong(key: string, wanted: string): never {
    return this.fail(key, `must be ${wanted} (found ${kindOf(this.value(key))})`);
  }

  /** Required text: a text, else the read fails. */
  requiredText(key: string): string {
    const v = this.value(key);
    return typeof v === 'string' ? v : this.wrong(key, 'text');
  }

  /** Text form: any value; missing gives "null", a number its decimal text. */
  textForm(key: string): string {
    return textFormOf(this.value(key));
  }

  /** Text form of a key that takes few values, one copy of each (see `sharedText`). */
  sharedTextForm(key: string): string {
    return sharedText(textFormOf(this.value(key)));
  }

  /** Text with a default: missing gives the default, a non-text fails. */
  text(key: string, fallback: string): string {
    const v = this.value(key);
    if (v === null) return fallback;
    return typeof v === 'string' ? v : this.wrong(key, 'text');
  }

  /** Optional text: missing gives null, a non-text fails. */
  optionalText(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    return typeof v === 'string' ? v : this.wrong(key, 'text');
  }

  /** Amount: a number, or a text holding a decimal number (blanks around it allowed); anything else fails. */
  amount(key: string): number {
    const v = this.value(key);
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string') {
      const n = parseDecimal(v);
      if (n !== null) return n;
    }
    return this.wrong(key, 'an amount');
  }

  /** Lenient amount: a number or decimal text; anything else is 0, never a failure. */
  lenientAmount(key: string): number {
    const v = this.value(key);
    if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
    if (typeof v === 'string') return parseDecimal(v) ?? 0;
    return 0;
  }

  /** Required number. */
  requiredNumber(key: string): number {
    const v = this.value(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : this.wrong(key, 'a number');
  }

  /** Optional number: missing gives null. */
  optionalNumber(key: string): number | null {
    return this.value(key) === null ? null : this.requiredNumber(key);
  }

  /** Number with a default. */
  number(key: string, fallback: number): number {
    return this.value(key) === null ? fallback : this.requiredNumber(key);
  }

  /** Required whole number. */
  requiredInteger(key: string): number {
    const v = this.value(key);
    return Number.isSafeInteger(v) ? (v as number) : this.wrong(key, 'a whole number');
  }

  /** Optional whole number: missing gives null. */
  optionalInteger(key: string): number | null {
    return this.value(key) === null ? null : this.requiredInteger(key);
  }

  /** Required flag: true or false, else the read fails. */
  requiredFlag(key: string): boolean {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : this.wrong(key, 'true or false');
  }

  /** Optional flag: missing gives null. */
  optionalFlag(key: string): boolean | null {
    return this.value(key) === null ? null : this.requiredFlag(key);
  }

  /** Flag with a default (false unless told otherwise). */
  flag(key: string, fallback = false): boolean {
    return this.value(key) === null ? fallback : this.requiredFlag(key);
  }

  /** As stored: any value unchanged; missing gives null. */
  asStored(key: string): JsonValue {
    return this.value(key) as JsonValue;
  }

  /** A date-time stored as ISO-8601 text (local time without a zone, or a moment with one). */
  isoDateTime(key: string): Date {
    const v = this.value(key);
    if (typeof v !== 'string') return this.wrong(key, 'an ISO-8601 date-time');
    return safeParseDate(v) ?? this.fail(key, 'must be an ISO-8601 date-time');
  }

  /**
   * A list whose elements are read one by one; missing gives null and a
   * value that is no list fails. `place` names an element ("productList[2]").
   */
  list<T>(key: string, readElement: (element: unknown, place: string) => T): T[] | null {
    const v = this.value(key);
    if (v === null) return null;
    const elements = listElements(v);
    if (!elements) return this.wrong(key, 'a list');
    return elements.map((element, i) => readElement(element, `${key}[${i}]`));
  }

  /** A list of texts; a non-text element fails. */
  textList(key: string): string[] | null {
    return this.list(key, (element, place) =>
      typeof element === 'string' ? element : this.fail(place, `must be text (found ${kindOf(element)})`),
    );
  }

  /** A list of nested records, each read by its own reader. */
  recordList<T>(key: string, read: (json: unknown) => T): T[] | null {
    return this.list(key, (element, place) => this.within(place, () => read(element)));
  }

  /** A nested record: missing gives null, otherwise it must read with its own reader. */
  nested<T>(key: string, read: (json: unknown) => T): T | null {
    const v = this.value(key);
    return v === null ? null : this.within(key, () => read(v));
  }

  /** Runs a nested record's reader, reporting its failure under this record with the path to it. */
  within<T>(place: string, read: () => T): T {
    try {
      return read();
    } catch (e) {
      if (!(e instanceof RecordReadError)) throw e;
      throw new RecordReadError(this.record, e.key ? `${place}.${e.key}` : place, `(${e.record}) ${e.problem}`);
    }
  }
}

/**
 * Gives `target` a field worked out by `compute` when first asked for, then kept. Setting it
 * replaces it with a plain field. It is listed and copied as any other field.
 */
export function lazyField<T extends object, V>(target: T, name: string, compute: () => V): T {
  let value: { v: V } | null = null;
  Object.defineProperty(target, name, {
    enumerable: true,
    configurable: true,
    get() {
      value ??= { v: compute() };
      return value.v;
    },
    set(v: V) {
      Object.defineProperty(target, name, { value: v, enumerable: true, configurable: true, writable: true });
    },
  });
  return target;
}

/** Reads one record of the named type with the given list of keys and ways. */
export function readRecord<T>(record: string, json: unknown, read: (r: RecordReader) => T): T {
  return read(new RecordReader(record, json));
}
