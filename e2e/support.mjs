// Shared by the browser tests and the bench (plain JavaScript so that both can load it).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Chromium from CHROMIUM_PATH or the PATH; no tool downloads one. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * A mono WAV of `count` samples at 44,100 Hz: 16-bit PCM (what Chromium's fake microphone
 * plays) or 32-bit IEEE float (what the recorder writes). `sampleAt(i)` is in -1..1.
 */
export function wavBuffer(count, sampleAt, format = 'pcm16') {
  const rate = 44100;
  const bytes = format === 'float32' ? 4 : 2;
  const buf = Buffer.alloc(44 + count * bytes);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + count * bytes, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(format === 'float32' ? 3 : 1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * bytes, 28);
  buf.writeUInt16LE(bytes, 32);
  buf.writeUInt16LE(bytes * 8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(count * bytes, 40);
  for (let i = 0; i < count; i++) {
    const v = sampleAt(i);
    if (format === 'float32') buf.writeFloatLE(v, 44 + i * 4);
    else buf.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + i * 2);
  }
  return buf;
}

/**
 * Chromium's flags for the app under test: fake camera(s) and microphone (playing `audioFile`
 * when given), media that may play without a tap, and no traffic of the browser's own. With
 * `askForMedia` the browser answers camera and microphone requests from the permissions it was
 * given (a headless one refuses what it would have to ask for), instead of granting each.
 */
export function chromiumArgs({ audioFile, lang, cameras, askForMedia } = {}) {
  const args = [
    ...(askForMedia ? [] : ['--use-fake-ui-for-media-stream']),
    cameras ? `--use-fake-device-for-media-stream=device-count=${cameras}` : '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (audioFile) args.push(`--use-file-for-fake-audio-capture=${audioFile}`);
  if (lang) args.push(`--lang=${lang}`);
  return args;
}
