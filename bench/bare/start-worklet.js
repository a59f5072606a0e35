/* global registerProcessor, AudioWorkletProcessor, sampleRate */
// The level of each 100 ms window of input in dBFS, counted from the first sample that is not
// silence, as a device that has just opened delivers a few tens of ms of exact zeros.
registerProcessor(
  'bare-start',
  class extends AudioWorkletProcessor {
    begun = false;
    frames = 0;
    squares = 0;
    process(inputs) {
      const samples = inputs[0]?.[0];
      if (!samples) return true;
      for (const x of samples) {
        if (!this.begun && x === 0) continue;
        this.begun = true;
        this.squares += x * x;
        this.frames += 1;
      }
      if (this.frames >= sampleRate / 10) {
        this.port.postMessage(Math.max(-100, 10 * Math.log10(this.squares / this.frames)));
        this.frames = 0;
        this.squares = 0;
      }
      return true;
    }
  },
);
