/**
 * Records described by a table of their fields. A table lists each field in
 * the order the record writes its keys, with the way the field is read and
 * written; the record's reader and writer both come from that one list, so a
 * field added or moved cannot reach one side and miss the other.
 */
import { formatIsoDateText } from '../format';
import { isJsonMap, lazyField, readRecord, sharedText, type JsonMap, type JsonValue, type RecordReader } from './read';

/** How one field is read from its stored key and written back. */
export interface Field<V> {
  /** The stored key, where it is not the field's name. */
  readonly key?: string;
  /** False for a field that is read (as a constant) but never stored. */
  readonly stored?: boolean;
  /** True for a field that is left out of the record, read or written, where its way gives undefined. */
  readonly mayBeAbsent?: boolean;
  read(r: RecordReader, key: string): V;
  /**
   * Where given, the field may be read when first asked for: this checks the stored value's
   * shape at once and gives the rest of the reading to run then (undefined: read it now).
   */
  readLater?(r: RecordReader, key: string): (() => V) | undefined;
  /** The stored value; without one, the field's value is stored as it is. */
  write?(value: V): JsonValue | undefined;
}

const orNull = (value: JsonValue | undefined): JsonValue => value ?? null;
const nonEmpty = (list: readonly string[] | null | undefined): string[] | undefined => (list && list.length > 0 ? [...list] : undefined);

/** The ways of the fields the tables use; each reads as the `RecordReader` way of the same name. */
export const field = {
  requiredText: { read: (r, k) => r.requiredText(k) } as Field<string>,
  requiredNumber: { read: (r, k) => r.requiredNumber(k) } as Field<number>,
  requiredFlag: { read: (r, k) => r.requiredFlag(k) } as Field<boolean>,
  textForm: { read: (r, k) => r.textForm(k) } as Field<string>,
  /** Text form of few values, one copy of each (see `sharedText`). */
  sharedTextForm: { read: (r, k) => r.sharedTextForm(k) } as Field<string>,
  amount: { read: (r, k) => r.amount(k) } as Field<number>,
  /** Unset is written as null. */
  optionalFlag: { read: (r, k) => r.optionalFlag(k), write: orNull } as Field<boolean | null>,
  /** Required text of few values, one copy of each (see `sharedText`). */
  sharedText: { read: (r, k) => sharedText(r.requiredText(k)) } as Field<string>,
  /** Written as ISO-8601 local time without a zone. */
  isoDateTime: { read: (r, k) => r.isoDateTime(k), write: formatIsoDateText } as Field<Date>,
  /** Unset values are written as null. */
  optionalText: { read: (r, k) => r.optionalText(k), write: orNull } as Field<string | null>,
  optionalNumber: { read: (r, k) => r.optionalNumber(k), write: orNull } as Field<number | null>,
  optionalInteger: { read: (r, k) => r.optionalInteger(k), write: orNull } as Field<number | null>,
  asStored: { read: (r, k) => r.asStored(k), write: orNull } as Field<JsonValue>,
  /** Text with a default for a missing key; `unset`, where given, is what an unset value is written as. */
  text: (fallback: string, unset?: JsonValue): Field<string> => ({
    read: (r, k) => r.text(k, fallback),
    ...(unset === undefined ? {} : { write: (value: string | null | undefined) => value ?? unset }),
  }),
  /** A flag with a default for a missing key; `unset`, where given, is what an unset value is written as. */
  flag: (fallback = false, unset?: boolean): Field<boolean> => ({
    read: (r, k) => r.flag(k, fallback),
    ...(unset === undefined ? {} : { write: (value: boolean | null | undefined) => value ?? unset }),
  }),
  /** The text form of a stored value, null where there is none; unset is written as null. */
  optionalTextForm: { read: (r, k) => (r.value(k) === null ? null : r.textForm(k)), write: orNull } as Field<string | null>,
  /**
   * A list of nested records, each read and written by its own record; a missing list is null.
   * The records are read when the list is first asked for (a report of dates and amounts never
   * reads them); one that does not read fails there, naming it.
   */
  records: <V>(read: (json: unknown) => V, write: (value: V) => JsonValue): Field<V[] | null> => ({
    read: (r, k) => r.recordList(k, read),
    readLater: (r, k) => {
      const elements = r.list(k, (element, place) => (isJsonMap(element) ? element : r.fail(place, 'must be a map')));
      return elements === null ? undefined : () => elements.map((element, i) => r.within(`${k}[${i}]`, () => read(element)));
    },
    write: (list: V[] | null | undefined) => (list ? list.map(write) : null),
  }),
  /** A list of texts kept only while it holds one: an empty or missing list leaves the key out, read or written. */
  textsWhileAny: {
    mayBeAbsent: true,
    read: (r, k) => nonEmpty(r.textList(k)),
    write: (list: readonly string[] | null | undefined) => nonEmpty(list),
  } as Field<string[] | null | undefined>,
  /** Read as null and never stored: a key the reading repository fills. */
  unstored: { stored: false, read: () => null } as Field<null>,
  /** The same way, stored under another key. */
  at: <V>(key: string, way: Field<V>): Field<V> => ({ ...way, key }),
};

/** A way for each field; an optional field left out of the table is neither read nor written. */
export type FieldTable<T> = { readonly [K in keyof T]: Field<T[K]> };

/** The table of a record whose every key, in the order listed, is read and written the one way. */
export function sameWay<K extends string, V>(keys: readonly K[], way: Field<V>): FieldTable<Record<K, V>> {
  return Object.fromEntries(keys.map((k) => [k, way])) as FieldTable<Record<K, V>>;
}

/** The reader and writer of a record from its table of fields. */
export function tableRecord<T extends object>(record: string, table: FieldTable<T>) {
  const fields = (Object.keys(table) as (keyof T & string)[]).map((name) => {
    const way = table[name] as Field<unknown>;
    return { name, key: way.key ?? name, way };
  });
  const written = fields.filter((f) => f.way.stored !== false);
  return {
    create: (values: T): T => ({ ...values }),

    fromJson(json: unknown): T {
      return readRecord(record, json, (r) => {
        const out: Record<string, unknown> = {};
        for (const f of fields) {
          const later = f.way.readLater?.(r, f.key);
          if (later) {
            lazyField(out, f.name, later);
            continue;
          }
          const v = f.way.read(r, f.key);
          if (v !== undefined || !f.way.mayBeAbsent) out[f.name] = v;
        }
        return out as T;
      });
    },

    toJson(value: T): JsonMap {
      const out: JsonMap = {};
      for (const f of written) {
        const v = f.way.write ? f.way.write(value[f.name]) : (value[f.name] as JsonValue);
        if (v !== undefined || !f.way.mayBeAbsent) out[f.key] = v as JsonValue;
      }
      return out;
    },
  };
}
