import { StringExtension } from './String';

/** How a key's value is kept as the store's text. */
export interface PrefCodec<Value, Written = Value> {
  /** Throws when the text is not a value of the key. */
  decode(text: string): Value;
  encode(value: Written): string;
}

/** A record that writes its own JSON text: its key order and number forms are part of the stored format. */
export interface JsonTextRecord {
  toJsonText(): string;
}

const text: PrefCodec<string> = { decode: (t) => t, encode: (v) => v };

/** Any text but "true" reads as false. */
const bool: PrefCodec<boolean> = { decode: (t) => t === 'true', encode: (v) => (v ? 'true' : 'false') };

const jsonObject: PrefCodec<Record<string, unknown>> = { decode: StringExtension.toJsonMap, encode: (v) => JSON.stringify(v) };

/** Read back as plain JSON values: each element is checked by the record store, which skips what is no record. */
const recordList: PrefCodec<unknown[], readonly JsonTextRecord[]> = {
  decode(t) {
    const value: unknown = JSON.parse(t);
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list but got ${value === null ? 'null' : typeof value}`);
    return value;
  },
  encode: (records) => `[${records.map((r) => r.toJsonText()).join(',')}]`,
};

export const PrefKeys = {
  appAgreement: 'app_agreement',
  userInfo: 'user_info_k',
  decideList: '_decideListKey',
  decideListUnreadable: '_decideListKey_unreadable',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Every key the app stores, with the codec of its value. */
const prefSchema = {
  [PrefKeys.appAgreement]: bool,
  [PrefKeys.userInfo]: jsonObject,
  [PrefKeys.decideList]: recordList,
  // The record list's text as it was found, when it could not be read at all.
  [PrefKeys.decideListUnreadable]: text,
} satisfies Record<PrefKey, PrefCodec<unknown, never>>;

type Schema = typeof prefSchema;
export type PrefValue<K extends PrefKey> = ReturnType<Schema[K]['decode']>;
export type PrefInput<K extends PrefKey> = Parameters<Schema[K]['encode']>[0];

/** A key's stored text and, on demand, its value. */
export interface StoredPref<K extends PrefKey> {
  readonly text: string;
  /** Throws the codec's error when the text does not decode. */
  decode(): PrefValue<K>;
}

export function storedPref<K extends PrefKey>(key: K, text: string): StoredPref<K> {
  const codec = prefSchema[key] as PrefCodec<PrefValue<K>, never>;
  return { text, decode: () => codec.decode(text) };
}

export function prefText<K extends PrefKey>(key: K, value: PrefInput<K>): string {
  const codec = prefSchema[key] as PrefCodec<unknown, PrefInput<K>>;
  return codec.encode(value);
}
