// A window's socket by hand, down to the WebSocket frames, so a test can stop reading it the way a hung window
// does: the kernel's buffers fill and the main process sees its sends pile up.
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { decodeFrame, encodeFrame, type PageFrame } from '../../../../bridge/contract/wire.js';

export interface RawSocket {
  /** Sends the bytes as one masked binary frame, as a browser does. */
  sendBytes(bytes: Uint8Array): void;
  send(frame: PageFrame): void;
  /** Stops reading: nothing more is taken from the kernel until `resume`. */
  stall(): void;
  resume(): void;
  /** The frames read so far, decoded. */
  readonly received: unknown[];
  closed(): boolean;
  close(): void;
}

/** `pageUrl` as the server prints it: the window's role from its page, its secret from the fragment. */
export async function openRawSocket(pageUrl: string): Promise<RawSocket> {
  const url = new URL(pageUrl);
  const role = url.pathname.endsWith('overlay.html') ? 'overlay' : 'main';
  const secret = url.hash.slice('#k='.length);
  const socket = net.connect(Number(url.port), url.hostname);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  socket.write(
    [
      `GET /bridge/ws?w=${role} HTTP/1.1`,
      `Host: ${url.host}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      `Sec-WebSocket-Protocol: velquin.v1, k.${secret}`,
      `Origin: ${url.origin}`,
      '',
      '',
    ].join('\r\n'),
  );
  let buffer = Buffer.alloc(0);
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      const head = buffer.subarray(0, end).toString('latin1');
      buffer = buffer.subarray(end + 4);
      if (head.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(`upgrade refused: ${head.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
    socket.once('error', reject);
  });

  const received: unknown[] = [];
  let ended = false;
  socket.on('close', () => (ended = true));
  socket.on('error', () => (ended = true));
  const readFrames = () => {
    for (;;) {
      if (buffer.length < 2) return;
      let length = (buffer[1] as number) & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (buffer.length < 4) return;
        length = buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffer.length < 10) return;
        length = Number(buffer.readBigUInt64BE(2));
        offset = 10;
      }
      if (buffer.length < offset + length) return;
      const opcode = (buffer[0] as number) & 0x0f;
      const payload = buffer.subarray(offset, offset + length);
      buffer = buffer.subarray(offset + length);
      if (opcode === 0x2) received.push(decodeFrame(payload));
    }
  };
  socket.on('data', (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    readFrames();
  });
  readFrames();

  const sendBytes = (bytes: Uint8Array) => {
    const mask = randomBytes(4);
    const header =
      bytes.length < 126
        ? Buffer.from([0x82, 0x80 | bytes.length])
        : bytes.length < 65536
          ? Buffer.from([0x82, 0x80 | 126, bytes.length >> 8, bytes.length & 0xff])
          : Buffer.concat([Buffer.from([0x82, 0x80 | 127]), bigLength(bytes.length)]);
    const masked = Buffer.from(bytes);
    for (let i = 0; i < masked.length; i += 1) masked[i] = (masked[i] as number) ^ (mask[i % 4] as number);
    socket.write(Buffer.concat([header, mask, masked]));
  };
  return {
    sendBytes,
    send: (frame) => sendBytes(encodeFrame(frame)),
    stall: () => void socket.pause(),
    resume: () => void socket.resume(),
    received,
    closed: () => ended,
    close: () => socket.destroy(),
  };
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}
