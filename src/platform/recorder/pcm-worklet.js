// Copies every input block of the microphone to the main thread; its output stays silent.
class QzPcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.on = true;
    this.port.onmessage = () => {
      this.on = false;
    };
  }
  process(inputs) {
    const input = inputs[0];
    if (input && input.length) this.port.postMessage(input.map((c) => c.slice()));
    return this.on;
  }
}
registerProcessor('qz-pcm-capture', QzPcmCapture);
