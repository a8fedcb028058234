// The applications that play sound, one entry a process, from the server's playback streams; and a watch that
// lists again when `pactl subscribe` tells of a stream that came, changed or went. Listing passes run one at a
// time: a request made while a pass runs is answered by the next pass, so no answer is older than its request and
// the newest listing is always the last one published.
import { createInterface } from 'node:readline';
import type { CaptureApp } from '../platform-capture.js';
import type { Logger } from '../../log/logger.js';
import { PULSE_PACKAGE, stopChild, type PulseTools, type Recorder } from './pulse-tools.js';
import { isSinkInputEvent, parseSinkInputsJson, parseSinkInputsText, type SinkInput } from './sink-inputs.js';

/** An application with the indexes of its playback streams, lowest first. */
export interface LinuxApp extends CaptureApp {
  streams: number[];
}

export interface ListFailure {
  kind: 'tools_missing' | 'server_unavailable';
  message: string;
  detail?: string;
}

export type Listing = { ok: true; apps: LinuxApp[] } | { ok: false; failure: ListFailure };

export interface ListerOptions {
  tools: PulseTools;
  isOwn: (pid: number) => Promise<boolean>;
  log: Logger;
  /** Events this close together make one listing. */
  debounceMs?: number;
  /** Wait before `pactl subscribe` is started again after it ended. */
  restartMs?: number;
}

const TOOLS_MISSING: ListFailure = {
  kind: 'tools_missing',
  message: `pactl is not installed (package ${PULSE_PACKAGE})`,
};

/** Groups streams by process: streams without a pid and those of our own processes are left out. */
export async function groupApps(
  inputs: readonly SinkInput[],
  isOwn: (pid: number) => Promise<boolean>,
): Promise<LinuxApp[]> {
  const apps = new Map<number, LinuxApp>();
  const own = new Map<number, boolean>();
  for (const input of [...inputs].sort((a, b) => a.index - b.index)) {
    if (input.pid === null) continue;
    let mine = own.get(input.pid);
    if (mine === undefined) {
      mine = await isOwn(input.pid);
      own.set(input.pid, mine);
    }
    if (mine) continue;
    const app = apps.get(input.pid);
    if (app) app.streams.push(input.index);
    else
      apps.set(input.pid, {
        pid: input.pid,
        bundleId: input.binary,
        name: input.name,
        streams: [input.index],
      });
  }
  return [...apps.values()];
}

interface Watcher {
  listener: (apps: LinuxApp[]) => void;
  lastKey: string | null;
}

export class AppLister {
  private readonly debounceMs: number;
  private readonly restartMs: number;
  /** pactl before version 15 has no JSON output; once seen, only the text form is asked for. */
  private jsonWorks = true;
  private passRunning = false;
  private waiting: Array<(listing: Listing) => void> = [];
  private readonly watchers = new Set<Watcher>();
  private subscription: Recorder | null = null;
  private passTimer: NodeJS.Timeout | null = null;
  private restartTimer: NodeJS.Timeout | null = null;
  private lastFailure = '';
  private closed = false;

  constructor(private readonly options: ListerOptions) {
    this.debounceMs = options.debounceMs ?? 100;
    this.restartMs = options.restartMs ?? 2000;
  }

  /** The applications as a pass that begins after this call finds them. Never rejects. */
  list(): Promise<Listing> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      void this.runPasses();
    });
  }

  /** Calls the listener with the list now and whenever it changes; answers the function that stops it. */
  watch(listener: (apps: LinuxApp[]) => void): () => void {
    const watcher: Watcher = { listener, lastKey: null };
    this.watchers.add(watcher);
    if (!this.closed) this.ensureSubscription();
    void this.list();
    return () => {
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) void this.stopWatching();
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.watchers.clear();
    await this.stopWatching();
  }

  private async runPasses(): Promise<void> {
    if (this.passRunning) return;
    this.passRunning = true;
    try {
      while (this.waiting.length > 0) {
        const answered = this.waiting.splice(0);
        const listing = await this.pass();
        this.publish(listing);
        for (const resolve of answered) resolve(listing);
      }
    } finally {
      this.passRunning = false;
    }
  }

  private async pass(): Promise<Listing> {
    try {
      const read = await this.readInputs();
      if (!read.ok) return read;
      return { ok: true, apps: await groupApps(read.inputs, this.options.isOwn) };
    } catch (error) {
      return { ok: false, failure: { kind: 'server_unavailable', message: (error as Error).message } };
    }
  }

  private async readInputs(): Promise<
    { ok: true; inputs: SinkInput[] } | { ok: false; failure: ListFailure }
  > {
    const { tools } = this.options;
    if (this.jsonWorks) {
      const json = await tools.pactl(['-f', 'json', 'list', 'sink-inputs']);
      if (json.missing) return { ok: false, failure: TOOLS_MISSING };
      // pactl says on stderr what it could not encode: a name outside ASCII comes out as "(null)" in its JSON.
      const inputs = json.code === 0 && json.stderr.trim() === '' ? parseSinkInputsJson(json.stdout) : null;
      if (inputs) return { ok: true, inputs };
      const text = await this.readText();
      if (text.ok && json.code !== 0) this.jsonWorks = false;
      return text;
    }
    return this.readText();
  }

  private async readText(): Promise<{ ok: true; inputs: SinkInput[] } | { ok: false; failure: ListFailure }> {
    const result = await this.options.tools.pactl(['list', 'sink-inputs']);
    if (result.missing) return { ok: false, failure: TOOLS_MISSING };
    if (result.code !== 0) {
      const detail = firstLine(result.stderr) || `pactl exited with ${String(result.code)}`;
      return {
        ok: false,
        failure: { kind: 'server_unavailable', message: 'no sound server answers', detail },
      };
    }
    return { ok: true, inputs: parseSinkInputsText(result.stdout) };
  }

  private publish(listing: Listing): void {
    if (!listing.ok) {
      const said = `${listing.failure.message} ${listing.failure.detail ?? ''}`;
      if (this.watchers.size > 0 && said !== this.lastFailure)
        this.options.log.warn('app-audio', 'listing the applications failed', listing.failure);
      this.lastFailure = said;
      return;
    }
    this.lastFailure = '';
    const key = JSON.stringify(listing.apps);
    for (const watcher of [...this.watchers]) {
      if (watcher.lastKey === key) continue;
      watcher.lastKey = key;
      try {
        watcher.listener(listing.apps.map((app) => ({ ...app, streams: [...app.streams] })));
      } catch (error) {
        this.options.log.error('app-audio', 'an application-list listener failed', {
          message: (error as Error).message,
        });
      }
    }
  }

  private schedulePass(): void {
    this.passTimer ??= setTimeout(() => {
      this.passTimer = null;
      void this.list();
    }, this.debounceMs);
  }

  private ensureSubscription(): void {
    if (this.subscription || this.restartTimer) return;
    const child = this.options.tools.subscribe();
    this.subscription = child;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (isSinkInputEvent(line)) this.schedulePass();
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-2000)));
    let ended = false;
    const onEnd = () => {
      if (ended) return;
      ended = true;
      if (this.subscription === child) this.subscription = null;
      if (this.closed || this.watchers.size === 0) return;
      this.options.log.warn('app-audio', 'pactl subscribe ended; starting it again', {
        detail: firstLine(stderr),
      });
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null;
        if (this.closed || this.watchers.size === 0) return;
        this.ensureSubscription();
        void this.list();
      }, this.restartMs);
    };
    child.once('error', onEnd);
    child.once('exit', onEnd);
  }

  private async stopWatching(): Promise<void> {
    if (this.passTimer) clearTimeout(this.passTimer);
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.passTimer = null;
    this.restartTimer = null;
    const child = this.subscription;
    this.subscription = null;
    if (child) await stopChild(child);
  }
}

function firstLine(text: string): string {
  return text.trim().split('\n')[0]?.trim() ?? '';
}
