// Maps a recognizer's audio time (ms of audio given to the service since its stream began) onto the session's
// clock (ms since the epoch). Audio time starts again with each connection and stands still during a pause, so
// each run of audio is anchored at the wall time of its first frame.
import { SAMPLE_RATE } from './recognizer.js';

const BYTES_PER_MS = (SAMPLE_RATE * 2) / 1000;
// Finals refer to the last seconds of audio; a few anchors cover every pause and resume they may span.
const KEPT_ANCHORS = 16;

interface Anchor {
  audioMs: number;
  wallMs: number;
}

export class AudioClock {
  private anchors: Anchor[] = [];
  private audioMs = 0;
  private fresh = true;

  constructor(private readonly now: () => number = Date.now) {}

  /** A new stream (a new connection): its audio time starts again at 0. */
  restart(): void {
    this.anchors = [];
    this.audioMs = 0;
    this.fresh = true;
  }

  /** The audio stops for a while (a pause); the next frame is anchored afresh. */
  hold(): void {
    this.fresh = true;
  }

  /** Each frame handed to the service, as it goes. A capture frame arrives once its last sample was taken. */
  frame(bytes: number): void {
    const ms = bytes / BYTES_PER_MS;
    if (this.fresh) {
      this.anchors.push({ audioMs: this.audioMs, wallMs: this.now() - ms });
      if (this.anchors.length > KEPT_ANCHORS) this.anchors.shift();
      this.fresh = false;
    }
    this.audioMs += ms;
  }

  /** Audio given so far in this stream, in ms. */
  position(): number {
    return this.audioMs;
  }

  /** The session-clock time of a moment of this stream's audio, or null before any audio was given. */
  wallTime(audioMs: number): number | null {
    if (!Number.isFinite(audioMs)) return null;
    let anchor = this.anchors[0];
    if (!anchor) return null;
    for (const candidate of this.anchors) if (candidate.audioMs <= audioMs) anchor = candidate;
    return Math.round(anchor.wallMs + audioMs - anchor.audioMs);
  }
}
