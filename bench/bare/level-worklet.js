/* global registerProcessor, AudioWorkletProcessor, sampleRate */
// The level of each 100 ms window of input, in dBFS, posted to the page.
registerProcessor(
  'bare-level',
  class extends AudioWorkletProcessor {
    frames = 0;
    squares = 0;
    process(inputs) {
      const samples = inputs[0]?.[0];
      if (samples) {
        for (const x of samples) this.squares += x * x;
        this.frames += samples.length;
        if (this.frames >= sampleRate / 10) {
          this.port.postMessage(Math.max(-100, 10 * Math.log10(this.squares / this.frames)));
          this.frames = 0;
          this.squares = 0;
        }
      }
      return true;
    }
  },
);
