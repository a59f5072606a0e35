// The level of the microphone's sound, one message per 100 ms window from the audio thread,
// written as one number into `out`.
export async function showLevels(audioTrack, out, digits) {
  const times = [];
  window.__levelTimes = () => times;
  window.__ready = false;
  const context = new AudioContext({ sampleRate: 44100 });
  await context.audioWorklet.addModule('level-worklet.js');
  const node = new AudioWorkletNode(context, 'bare-level');
  context.createMediaStreamSource(new MediaStream([audioTrack])).connect(node);
  node.connect(context.destination);
  node.port.onmessage = (e) => {
    times.push(performance.now());
    out.textContent = (e.data + 100).toFixed(digits);
    window.__ready = true;
  };
}

/**
 * The level as the app reads it: an analyser on the microphone, read every 100 ms on the page's
 * thread; `show` gets the level in dB (dBFS + 100), the lowest, mean and highest so far and the
 * ms since the first reading.
 */
export async function pollLevels(show) {
  const times = [];
  window.__levelTimes = () => times;
  window.__ready = false;
  const stream = await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE });
  const context = new AudioContext({ sampleRate: 44100, latencyHint: 'interactive' });
  const analyser = new AnalyserNode(context, { fftSize: 8192 });
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  const window100 = 4410;
  let start = null;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let count = 0;
  setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    let squares = 0;
    for (let i = samples.length - window100; i < samples.length; i++) squares += samples[i] * samples[i];
    const db = (squares > 0 ? Math.max(-100, 10 * Math.log10(squares / window100)) : -100) + 100;
    min = Math.min(min, db);
    max = Math.max(max, db);
    sum += db;
    count++;
    const now = performance.now();
    start ??= now;
    times.push(now);
    show(db, { min, avg: sum / count, max, ms: now - start });
    window.__ready = true;
  }, 100);
}

export const MICROPHONE = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
