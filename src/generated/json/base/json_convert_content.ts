/*
 * Turns loosely typed JSON values into named types: built-in ones by way of their text form,
 * others through readers kept in a registry. convert first passes null and values already of the
 * right type, then hands the rest to _asT and turns whatever that throws into a debug line and
 * null. The reader modules import jsonConvert from here while this module imports their readers,
 * so the registry is built on the first conversion, when both sides have loaded.
 */
import { debugPrint } from '../../../utils/Log';
import { AdConfigReaders } from '../AdConfigBeanEntity.g';
import { DecideItemReader } from '../DecideItem.g';
import { OkResponseEntityReader } from '../OkResponseEntity.g';
import { UserInfoDataReader, UserInfoEntityReader } from '../UserInfoEntity.g';

export type JsonMap = Record<string, unknown>;
export type JsonReader = (json: JsonMap) => unknown;

/** Built-in targets of the converter; any other name must be registered. */
export type BasicTypeName = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'Map';

/** Type name -> reader, filled once when it is made. */
export class JsonConvertClassCollection {
  private readonly readers = new Map<string, JsonReader>();

  constructor(entries: [string, JsonReader][]) {
    // A name given twice keeps the later reader.
    for (const [name, reader] of entries) this.readers.set(name, reader);
  }

  get(name: string): JsonReader | undefined {
    return this.readers.get(name);
  }

  has(name: string): boolean {
    return this.readers.has(name);
  }
}

const INT_TEXT = /^[+-]?\d+$/;
/**
 * Stricter than Number, which would read "" as 0 and "0x10" as 16; both fail here. "5.", ".5" and
 * "1e3" are accepted.
 */
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

function parseReal(text: string): number | null {
  const t = text.trim();
  if (!REAL_TEXT.test(t)) return null;
  if (t.endsWith('NaN')) return NaN;
  return Number(t);
}

/**
 * Objects and arrays become JSON text, because String would give "[object Object]" for a plain
 * map.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Arrays and dates are objects too, so they are ruled out before a value is read by key.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * Decides whether a value can be returned untouched. 12.5 is not an int and goes on to be cut to
 * 12. Registered names get false, so their values go to a reader.
 */
function alreadyIs(type: string, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'Map':
      return isMap(value);
    default:
      return false;
  }
}

export class JsonConvert {
  constructor(readonly collection: JsonConvertClassCollection) {}

  /** The value converted to the named type, or null; never throws. */
  convert<T>(type: BasicTypeName | (string & {}), value: unknown): T | null {
    // Absent values end here without a debug line, so optional fields do not fill the log.
    if (value === null || value === undefined) return null;
    if (alreadyIs(type, value)) return value as T;
    try {
      return this._asT<T>(type, value);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      debugPrint(`asT<${type}> ${err.message} ${err.stack ?? ''}`);
      return null;
    }
  }

  /**
   * Does the conversion and may throw, so callers should go through convert. Some failures give
   * null quietly, such as an int from "abc"; the thrown ones are logged.
   */
  _asT<T>(type: string, value: unknown): T | null {
    const s = textForm(value);
    if (type === 'String') return s as T;
    if (type === 'int') {
      const t = s.trim();
      if (INT_TEXT.test(t)) return Number(t) as T;
      // Text that is not a plain integer is tried as a real and cut toward zero: "12.9" gives 12
      // and "-3.5" gives -3.
      const real = parseReal(t);
      if (real === null) return null;
      if (!Number.isFinite(real)) throw new Error(`Unsupported operation: ${s}.toInt()`);
      return Math.trunc(real) as T;
    }
    if (type === 'double') {
      const real = parseReal(s);
      if (real === null) throw new Error(`FormatException: Invalid double ${s}`);
      return real as T;
    }
    if (type === 'DateTime') {
      // The shape is checked first because Date.parse may accept other formats, depending on the
      // engine. A space before the time is replaced by T: "2026-12-21 10:00" is parsed as
      // "2026-12-21T10:00".
      const iso = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
      const ms = iso.test(s) ? Date.parse(s.replace(' ', 'T')) : NaN;
      if (Number.isNaN(ms)) throw new Error(`FormatException: Invalid date format ${s}`);
      return new Date(ms) as T;
    }
    if (type === 'bool') {
      // Numbers arrive here as text, so 1 and "1" both give true.
      if (s === '0' || s === '1') return (s === '1') as T;
      return (s === 'true') as T;
    }
    if (type === 'Map' || type.startsWith('Map<')) {
      throw new TypeError(`type '${typeof value}' is not a subtype of type '${type}'`);
    }
    const reader = this.collection.get(type);
    if (reader) {
      if (!isMap(value)) throw new TypeError(`type '${typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
      // The reader gets a shallow copy, so keys it sets or removes do not touch the caller's map;
      // nested objects are still shared.
      return reader({ ...value }) as T;
    }
    throw new Error(`${type} unimplemented,you can try running the app again`);
  }
}

let _jsonConvert: JsonConvert | undefined;

/** The app's single converter, created with its registry on first use. */
export function jsonConvertInstance(): JsonConvert {
  return (_jsonConvert ??= new JsonConvert(
    new JsonConvertClassCollection([
      ['DecideItem', DecideItemReader],
      ['OkResponseEntity', OkResponseEntityReader],
      ['UserInfoEntity', UserInfoEntityReader],
      ['UserInfoData', UserInfoDataReader],
      ...AdConfigReaders,
    ]),
  ));
}

/**
 * Importing modules can hold this object before the converter exists, since the instance is looked
 * up at each call.
 */
export const jsonConvert = {
  convert<T>(type: BasicTypeName | (string & {}), value: unknown): T | null {
    return jsonConvertInstance().convert<T>(type, value);
  },
};
