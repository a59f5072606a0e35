/*
 * Checks that isolate wraps a text in U+2068 and U+2069 when the loaded language is right-to-left
 * or the text holds right-to-left characters, and otherwise returns it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { S } from './l10n';
import { isolate } from './bidi';

describe('isolate', () => {
  it.each([
    ['en', 'NotFoundError: gone.', 'NotFoundError: gone.'],
    ['en', 'شارع النيل', '\u2068شارع النيل\u2069'],
    ['ar', 'NotFoundError: gone.', '\u2068NotFoundError: gone.\u2069'],
    ['ja', '/Download/recording_1.wav', '/Download/recording_1.wav'],
  ])('in %s texts sets %j apart only where directions can differ', async (languageCode, text, expected) => {
    await S.load({ languageCode });
    expect(isolate(text)).toBe(expected);
  });
});
