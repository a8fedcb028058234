// Stands in for a window's socket: the bridge host reads frames from it and writes its answers to it.
import { EventEmitter } from 'node:events';

export class WindowSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  constructor(private readonly onSend: (data: Uint8Array) => void) {
    super();
  }
  send(data: Uint8Array): void {
    this.onSend(data);
  }
}
