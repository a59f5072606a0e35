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

export const MICROPHONE = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
