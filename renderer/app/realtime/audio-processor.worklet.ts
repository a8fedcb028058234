// The capture worklet: runs on the audio thread and posts 16-bit PCM frames and level readings to the window.
import { PcmFramer } from './pcm.js';

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class PcmProcessor extends AudioWorkletProcessor {
  private readonly framer = new PcmFramer({
    chunk: (buffer) => this.port.postMessage(buffer, [buffer]),
    level: (value) => this.port.postMessage({ type: 'rms', value }),
  });

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => this.onControl(event.data);
  }

  private onControl(data: unknown): void {
    const message = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    if (message['type'] === 'pause') {
      this.framer.pause();
      if (message['requestId'] !== undefined) {
        this.port.postMessage({ type: 'paused', requestId: message['requestId'] });
      }
    } else if (message['type'] === 'resume') {
      this.framer.resume();
    }
  }

  process(inputs: Float32Array[][]): boolean {
    this.framer.push(inputs[0]?.[0]);
    return true;
  }
}

registerProcessor('pcm-processor', PcmProcessor);
