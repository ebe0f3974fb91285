// Runs on the audio thread of an AudioContext created at 16 kHz: turns the first input channel into
// 16-bit little-endian PCM and posts it in chunks of 100 ms, each buffer transferred, never copied.

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

const samplesPerChunk = 1600;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private buffer = new ArrayBuffer(samplesPerChunk * 2);
  private view = new DataView(this.buffer);
  private filled = 0;

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i += 1) {
      const sample = Math.max(-1, Math.min(1, channel[i] ?? 0));
      this.view.setInt16(this.filled * 2, sample < 0 ? sample * 0x8000 : sample * 0x7fff, true);
      this.filled += 1;
      if (this.filled === samplesPerChunk) {
        this.port.postMessage(this.buffer, [this.buffer]);
        this.buffer = new ArrayBuffer(samplesPerChunk * 2);
        this.view = new DataView(this.buffer);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('veyras-pcm-capture', PcmCaptureProcessor);
