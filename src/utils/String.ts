import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export const StringExtension: {
  toJsonMap(text: string): Record<string, unknown>;
  toMd5(text: string): string;
} = {
  toMd5: (text: string) => md5Hex(text),
  /** Decodes a JSON text that must hold an object; throws on anything else. */
  toJsonMap(text: string): Record<string, unknown> {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`Expected a JSON object but got ${Array.isArray(value) ? 'a list' : typeof value}`);
    }
    return value as Record<string, unknown>;
  },
};

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}
