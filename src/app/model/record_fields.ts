// Records describe their fields once, as a table of JSON key → kind; reading and writing follow the
// shared conversion rules of the field readers.
import { asJsonMap, readBool, readDecimal, readId, readInt, readText } from "../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap, JsonValue } from "../../platform/json";

/** `id`: an integer id of any length, kept as a bigint. */
export type FieldKind = "text" | "int" | "decimal" | "bool" | "id";
type KindValue = { text: string; int: number; decimal: number; bool: boolean; id: bigint };

export type FieldTable = Readonly<Record<string, FieldKind>>;
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]?: KindValue[T[K]] };

const readers = { text: readText, int: readInt, decimal: readDecimal, bool: readBool, id: readId } as const;

/** Reads every field of the table; a value of the wrong kind throws and no record results. */
export function readFields<T extends FieldTable>(table: T, json: JsonMap): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) {
    const v = readers[kind](json, key);
    if (v !== undefined) out[key] = v;
  }
  return out as FieldsOf<T>;
}

/** Every key of the table in its order; absent fields as null. */
export function writeFields<T extends FieldTable>(table: T, record: FieldsOf<T>): JsonInputMap {
  const out: JsonInputMap = {};
  const values = record as Record<string, JsonInput | undefined>;
  for (const key of Object.keys(table)) out[key] = values[key] ?? null;
  return out;
}

/** What `fieldRecord` gives: a class with one optional property per field, `fromJson` and `toJson`. */
export type FieldRecordClass<T extends FieldTable> = {
  new (): FieldsOf<T> & { toJson(): JsonInputMap };
  /**
   * Builds the record (of the class it is called on) by the conversion rules; a wrong kind, or a
   * value that is no JSON object, throws a `JsonFieldError`.
   */
  fromJson<R extends object>(this: new () => R, json: JsonValue | undefined): R;
};

/** The base class of a record described by a field table: `class UserModel extends fieldRecord(userFields) {}`. */
export function fieldRecord<T extends FieldTable>(table: T): FieldRecordClass<T> {
  class FieldRecord {
    static fromJson<R extends object>(this: new () => R, json: JsonValue | undefined): R {
      return Object.assign(new this(), readFields(table, asJsonMap(json)));
    }

    toJson(): JsonInputMap {
      return writeFields(table, this as FieldsOf<T>);
    }
  }
  return FieldRecord as unknown as FieldRecordClass<T>;
}
