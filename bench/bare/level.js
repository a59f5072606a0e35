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
 * thread; `show` gets the level in dB (dBFS + 100) and the ms since the first reading.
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
  setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (let i = samples.length - window100; i < samples.length; i++) sum += samples[i] * samples[i];
    const dbfs = sum > 0 ? Math.max(-100, 10 * Math.log10(sum / window100)) : -100;
    const now = performance.now();
    start ??= now;
    times.push(now);
    show(dbfs + 100, now - start);
    window.__ready = true;
  }, 100);
}

export const MICROPHONE = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
