/**
 * The ad configuration file's records and their readers and writers. The records live here, with
 * their readers, because the JSON registry (base/json_convert_content) builds them and sits below
 * ad/; ad/AdConfigBeanEntity gives them to the ad layer under their own names.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';

/** The ad configuration file's root. */
export class AdConfigBeanEntity {
  /**
   * Null stands for a key that was absent or whose conversion gave null; the reader leaves this
   * default in place, and the writer puts it out as an explicit null.
   */
  code: number | null = null;
  message: string | null = null;
  data: AdConfigBeanData | null = null;

  static fromJson(json: JsonMap): AdConfigBeanEntity {
    return adConfigBeanEntityFromJson(json);
  }

  toJson(): JsonMap {
    return adConfigBeanEntityToJson(this);
  }
}

/** One block per placement, then the ad-network ids. */
export class AdConfigBeanData {
  /**
   * A page field is read and written only through PAGE_KEYS, so a new placement needs its name
   * there too; a field missing from that list would stay null on reading and be absent from the
   * output.
   */
  start_page: AdConfigBeanDataPage | null = null;
  home_page: AdConfigBeanDataPage | null = null;
  history_page: AdConfigBeanDataPage | null = null;
  my_page: AdConfigBeanDataPage | null = null;
  aboutus_page: AdConfigBeanDataPage | null = null;
  exit_page: AdConfigBeanDataPage | null = null;
  /**
   * Has its own line in the reader and the writer, since it holds ids and not a page. The capital
   * A is part of the JSON key.
   */
  Advertisement: AdConfigBeanDataAdvertisement | null = null;

  static fromJson(json: JsonMap): AdConfigBeanData {
    return adConfigBeanDataFromJson(json);
  }

  toJson(): JsonMap {
    return adConfigBeanDataToJson(this);
  }
}

/** The four slots of one placement. */
export class AdConfigBeanDataPage {
  /**
   * Each slot has a class of its own, but the classes have identical members, so the compiler
   * would accept one in place of another; the type name taken from SLOT_TYPES is what asks for the
   * right one.
   */
  spread_screen: AdConfigBeanDataStartPageSpreadScreen | null = null;
  banner_screen: AdConfigBeanDataStartPageBannerScreen | null = null;
  insert_screen: AdConfigBeanDataStartPageInsertScreen | null = null;
  native_screen: AdConfigBeanDataStartPageNativeScreen | null = null;

  static fromJson(json: JsonMap): AdConfigBeanDataPage {
    return adConfigBeanDataPageFromJson(json);
  }

  toJson(): JsonMap {
    return adConfigBeanDataPageToJson(this);
  }
}

/** A slot: only "status" is read by the app; the other fields are carried along. */
export abstract class AdConfigSlot {
  status: boolean | null = null;
  ad_origin: string | null = null;
  times: number | null = null;
  change_times: number | null = null;
  ad_percent: string | null = null;

  /**
   * Inherited by the four slot classes. A slot field added here must also go into
   * adConfigSlotFromJson and adConfigSlotToJson, as neither walks the fields by itself.
   */
  toJson(): JsonMap {
    return adConfigSlotToJson(this);
  }
}

export class AdConfigBeanDataStartPageSpreadScreen extends AdConfigSlot {
  /**
   * Creates the instance here and hands it to the shared reader, which cannot build the subclass
   * itself: it knows T only as a type, and types are gone at run time.
   */
  static fromJson(json: JsonMap): AdConfigBeanDataStartPageSpreadScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageSpreadScreen(), json);
  }
}

export class AdConfigBeanDataStartPageBannerScreen extends AdConfigSlot {
  static fromJson(json: JsonMap): AdConfigBeanDataStartPageBannerScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageBannerScreen(), json);
  }
}

export class AdConfigBeanDataStartPageInsertScreen extends AdConfigSlot {
  static fromJson(json: JsonMap): AdConfigBeanDataStartPageInsertScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageInsertScreen(), json);
  }
}

export class AdConfigBeanDataStartPageNativeScreen extends AdConfigSlot {
  static fromJson(json: JsonMap): AdConfigBeanDataStartPageNativeScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageNativeScreen(), json);
  }
}

/** The TopOn app key and placement ids. */
export class AdConfigBeanDataAdvertisement {
  kTopOnAppKey: string | null = null;
  kTopOnKaiPing: string | null = null;
  kTopOnOutOfAppKaiPing: string | null = null;
  kTopOnBannerKey: string | null = null;
  kTopOnChaPingKey: string | null = null;
  kTopOnJiLiKey: string | null = null;
  kTopOnSeniorKey: string | null = null;
  kTopOnSeniorSmallSizeKey: string | null = null;

  static fromJson(json: JsonMap): AdConfigBeanDataAdvertisement {
    return adConfigBeanDataAdvertisementFromJson(json);
  }

  toJson(): JsonMap {
    return adConfigBeanDataAdvertisementToJson(this);
  }
}

type Entity = { toJson(): JsonMap } | null;

/**
 * Keeps a missing child as null instead of dropping it. With e?.toJson() a null child would become
 * undefined, and JSON.stringify leaves such a key out of an object.
 */
function nested(e: Entity): JsonMap | null {
  return e ? e.toJson() : null;
}

export function adConfigBeanEntityFromJson(json: JsonMap): AdConfigBeanEntity {
  const e = new AdConfigBeanEntity();
  // The ?? falls back only on null or undefined, so a converted 0 is kept: code 0 stays 0, where
  // || would put null back.
  e.code = jsonConvert.convert<number>('int', json['code']) ?? e.code;
  e.message = jsonConvert.convert<string>('String', json['message']) ?? e.message;
  e.data = jsonConvert.convert<AdConfigBeanData>('AdConfigBeanData', json['data']) ?? e.data;
  return e;
}

export function adConfigBeanEntityToJson(e: AdConfigBeanEntity): JsonMap {
  return { code: e.code, message: e.message, data: nested(e.data) };
}

/**
 * Drives both reader and writer, so they cannot disagree on the pages. The const assertion keeps
 * the literal names, which lets d[key] type-check as a page field.
 */
const PAGE_KEYS = ['start_page', 'home_page', 'history_page', 'my_page', 'aboutus_page', 'exit_page'] as const;

export function adConfigBeanDataFromJson(json: JsonMap): AdConfigBeanData {
  const d = new AdConfigBeanData();
  for (const key of PAGE_KEYS) d[key] = jsonConvert.convert<AdConfigBeanDataPage>('AdConfigBeanDataPage', json[key]) ?? d[key];
  d.Advertisement =
    jsonConvert.convert<AdConfigBeanDataAdvertisement>('AdConfigBeanDataAdvertisement', json['Advertisement']) ?? d.Advertisement;
  return d;
}

/**
 * All seven keys are present even when nothing was read: a fresh AdConfigBeanData gives six null
 * pages and then a null Advertisement.
 */
export function adConfigBeanDataToJson(d: AdConfigBeanData): JsonMap {
  const json: JsonMap = {};
  for (const key of PAGE_KEYS) json[key] = nested(d[key]);
  json['Advertisement'] = nested(d.Advertisement);
  return json;
}

/** Each slot's key and the entity type its object reads as. */
const SLOT_TYPES = {
  spread_screen: 'AdConfigBeanDataStartPageSpreadScreen',
  banner_screen: 'AdConfigBeanDataStartPageBannerScreen',
  insert_screen: 'AdConfigBeanDataStartPageInsertScreen',
  native_screen: 'AdConfigBeanDataStartPageNativeScreen',
} as const;

export function adConfigBeanDataPageFromJson(json: JsonMap): AdConfigBeanDataPage {
  const p = new AdConfigBeanDataPage();
  // The slots are read line by line while the writer loops over SLOT_TYPES, so a slot added only
  // to the class and that table would be written but not read.
  p.spread_screen = jsonConvert.convert<AdConfigBeanDataStartPageSpreadScreen>(SLOT_TYPES.spread_screen, json['spread_screen']) ?? p.spread_screen;
  p.banner_screen = jsonConvert.convert<AdConfigBeanDataStartPageBannerScreen>(SLOT_TYPES.banner_screen, json['banner_screen']) ?? p.banner_screen;
  p.insert_screen = jsonConvert.convert<AdConfigBeanDataStartPageInsertScreen>(SLOT_TYPES.insert_screen, json['insert_screen']) ?? p.insert_screen;
  p.native_screen = jsonConvert.convert<AdConfigBeanDataStartPageNativeScreen>(SLOT_TYPES.native_screen, json['native_screen']) ?? p.native_screen;
  return p;
}

export function adConfigBeanDataPageToJson(p: AdConfigBeanDataPage): JsonMap {
  const json: JsonMap = {};
  // Object.keys is typed as returning string[]; the cast restores the four literal names so that
  // p[key] is a known field.
  for (const key of Object.keys(SLOT_TYPES) as (keyof typeof SLOT_TYPES)[]) json[key] = nested(p[key]);
  return json;
}

/** The four slot classes share one layout and so one reader. */
export function adConfigSlotFromJson<T extends AdConfigSlot>(s: T, json: JsonMap): T {
  // Fills the object it was given and returns that same one. A converted status of false survives
  // the ??, so it stays distinct from a missing status, which remains null.
  s.status = jsonConvert.convert<boolean>('bool', json['status']) ?? s.status;
  s.ad_origin = jsonConvert.convert<string>('String', json['ad_origin']) ?? s.ad_origin;
  s.times = jsonConvert.convert<number>('int', json['times']) ?? s.times;
  s.change_times = jsonConvert.convert<number>('int', json['change_times']) ?? s.change_times;
  s.ad_percent = jsonConvert.convert<string>('String', json['ad_percent']) ?? s.ad_percent;
  return s;
}

export function adConfigSlotToJson(s: AdConfigSlot): JsonMap {
  return { status: s.status, ad_origin: s.ad_origin, times: s.times, change_times: s.change_times, ad_percent: s.ad_percent };
}

/**
 * The JSON keys equal the field names, letting one list serve reading and writing; an id not
 * listed here would be neither read nor written.
 */
const ID_KEYS = [
  'kTopOnAppKey',
  'kTopOnKaiPing',
  'kTopOnOutOfAppKaiPing',
  'kTopOnBannerKey',
  'kTopOnChaPingKey',
  'kTopOnJiLiKey',
  'kTopOnSeniorKey',
  'kTopOnSeniorSmallSizeKey',
] as const;

export function adConfigBeanDataAdvertisementFromJson(json: JsonMap): AdConfigBeanDataAdvertisement {
  const a = new AdConfigBeanDataAdvertisement();
  for (const key of ID_KEYS) a[key] = jsonConvert.convert<string>('String', json[key]) ?? a[key];
  return a;
}

export function adConfigBeanDataAdvertisementToJson(a: AdConfigBeanDataAdvertisement): JsonMap {
  const json: JsonMap = {};
  for (const key of ID_KEYS) json[key] = a[key];
  return json;
}

/**
 * Pairs each concrete record class above with its reader. The names must match the strings passed
 * to convert, such as those in SLOT_TYPES. The abstract AdConfigSlot has no entry because it
 * cannot be instantiated. Building this list runs no reader; the arrows call fromJson only when
 * invoked.
 */
export const AdConfigReaders: [string, (json: JsonMap) => unknown][] = [
  ['AdConfigBeanEntity', (json) => AdConfigBeanEntity.fromJson(json)],
  ['AdConfigBeanData', (json) => AdConfigBeanData.fromJson(json)],
  ['AdConfigBeanDataPage', (json) => AdConfigBeanDataPage.fromJson(json)],
  ['AdConfigBeanDataStartPageSpreadScreen', (json) => AdConfigBeanDataStartPageSpreadScreen.fromJson(json)],
  ['AdConfigBeanDataStartPageBannerScreen', (json) => AdConfigBeanDataStartPageBannerScreen.fromJson(json)],
  ['AdConfigBeanDataStartPageInsertScreen', (json) => AdConfigBeanDataStartPageInsertScreen.fromJson(json)],
  ['AdConfigBeanDataStartPageNativeScreen', (json) => AdConfigBeanDataStartPageNativeScreen.fromJson(json)],
  ['AdConfigBeanDataAdvertisement', (json) => AdConfigBeanDataAdvertisement.fromJson(json)],
];
