import type { messages } from './messages_en';

export type MessageKey = keyof typeof messages;

/** One locale's texts: every key of the English catalog, templates use "{name}" for arguments. */
export type Catalog = { readonly [K in MessageKey]: string };

/** Argument names of the parameterised messages, in the order the accessors take them. */
export const messageParams = {
  access_photos: ['appName'],
  export_report_number: ['reportNumber'],
  home_play_error: ['fileSize', 'error'],
  item_export: ['itemTypeName'],
  item_play: ['itemTypeName'],
  item_save_success: ['savedPath'],
  item_view: ['itemTypeName'],
  location_convert_failed: ['error'],
  my_clean_cache_fail: ['error'],
  report_avg: ['avgDb', 'evaluation'],
  save_failed_with_error: ['error'],
  splash_protocol1: ['appName'],
  splash_protocol5: ['appName'],
  take_recording_time: ['minutes', 'seconds'],
  version_name: ['versionName'],
} as const satisfies Partial<Record<MessageKey, readonly string[]>>;

export type ParamKey = keyof typeof messageParams;
