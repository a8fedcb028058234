// The main side of the bridge: channel → handler, each handler's arguments checked again with its schema, events
// sent to the windows that subscribed to their channel.
import type { z } from 'zod';
import type WebSocket from 'ws';
import type {
  EventChannel,
  Events,
  NoticeArgs,
  NoticeChannel,
  RequestArgs,
  RequestChannel,
  RequestResult,
} from '../../bridge/contract/index.js';
import { handlerTimeoutMs } from '../../bridge/contract/request-timeouts.js';
import { SESSION_MESSAGE_CHANNEL } from '../../bridge/contract/session-messages.js';
import {
  BUSY_ERROR,
  decodeFrame,
  MAX_FRAME_BYTES,
  TOO_LARGE_ERROR,
  MAX_LARGE_FRAME_BYTES,
  encodeFrame,
  type HostFrame,
  type WindowRole,
} from '../../bridge/contract/wire.js';
import type { Logger } from '../services/log/logger.js';
import { argumentProblem } from './argument-guard.js';
import { ConnectionOutbox, type OutboxOptions } from './connection-outbox.js';
import { readFrameHead } from './frame-head.js';
import { Refusal } from '../services/refusal.js';
import type { FamilyHandlers, Handler } from './family-handlers.js';

export interface CallContext {
  role: WindowRole;
  connectionId: number;
  /** The signed-in account, read when first asked; null when nobody is signed in. */
  readonly accountId: string | null;
}

/** What a handler of a family that needs an account gets: it runs only while one is signed in. */
export interface SignedInContext extends CallContext {
  readonly accountId: string;
}

/** Signed out, a request of a family declared with this fails as `not_signed_in`, as a thrown refusal would. */
export const REFUSE_SIGNED_OUT = Symbol('refuse while signed out');

/** The request channels whose answer type admits `F`. */
type AnswerableBy<F> = { [C in RequestChannel]: F extends RequestResult<C> ? C : never }[RequestChannel];

/** The channels a family with signed-out answer `F` may take. */
type SignedOutAnswerable<F> = F extends typeof REFUSE_SIGNED_OUT ? RequestChannel : AnswerableBy<F>;

export interface AccountFamily<F> {
  handle<C extends SignedOutAnswerable<F>>(
    channel: C,
    schema: z.ZodType<RequestArgs<C>>,
    handler: (
      context: SignedInContext,
      ...args: RequestArgs<C>
    ) => RequestResult<C> | Promise<RequestResult<C>>,
    options?: RequestOptions,
  ): void;
  /** A whole family whose every request needs an account; `Requests` is named at the call. */
  register<Requests>(
    handlers: NoInfer<
      keyof Requests extends SignedOutAnswerable<F> ? FamilyHandlers<Requests, SignedInContext> : never
    >,
  ): void;
  /** One handler of a family's map that runs only while someone is signed in. */
  handler<C extends SignedOutAnswerable<F>>(entry: Handler<C, SignedInContext>): Handler<C, CallContext>;
}

interface RequestEntry {
  schema: z.ZodType;
  handler: (context: CallContext, ...args: never[]) => unknown;
  roles: readonly WindowRole[];
  timeoutMs: number;
  blocking: boolean;
  acceptsBytes: boolean;
  /** The largest frame this channel takes. */
  maxFrameBytes: number;
  /** Present for a family that needs a signed-in account: what answers while nobody is. */
  signedOut?: { answer: unknown };
  invalidAnswer?: { value: unknown };
}

interface NoticeEntry {
  schema: z.ZodType;
  handler: (context: CallContext, ...args: never[]) => void;
  roles: readonly WindowRole[];
  acceptsBytes: boolean;
}

export interface NoticeOptions {
  /** Windows allowed to send it; the main window only unless said otherwise. */
  roles?: readonly WindowRole[];
  /** Its arguments carry bytes (audio, pictures); no other channel's may. */
  acceptsBytes?: boolean;
}

export interface RequestOptions<Answer = unknown> extends NoticeOptions {
  /** Also answerable through the blocking HTTP path. */
  blocking?: boolean;
  /** Arguments that fail the schema get this answer instead of a failed request (a family that answers codes). */
  invalidAnswer?: Answer;
  /** A channel that may take frames past the common limit (a picture), up to this many bytes; its schema caps the rest. */
  maxFrameBytes?: number;
}

export interface Connection {
  readonly id: number;
  readonly role: WindowRole;
  readonly subscriptions: Set<string>;
  send(frame: HostFrame): void;
}

interface LiveConnection extends Connection {
  readonly outbox: ConnectionOutbox;
  /** Frames that came while the handler of one of them was not registered yet, in the order they came. */
  readonly waiting: Buffer[];
  refuseOversized(frame: Buffer): void;
  waitingBytes: number;
  /** Read no further past `MAX_WAITING_BYTES` of waiting frames, so what a window sends meanwhile stays bounded. */
  readonly socket: Pick<WebSocket, 'pause' | 'resume'>;
}

const MAIN_ONLY: readonly WindowRole[] = ['main'];
/** What one window may have waiting for handlers still loading before its socket is read no further. */
const MAX_WAITING_BYTES = MAX_LARGE_FRAME_BYTES;

export type SyncAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export class BridgeHost {
  private readonly requests = new Map<string, RequestEntry>();
  private readonly notices = new Map<string, NoticeEntry>();
  private readonly connections = new Set<LiveConnection>();
  private readonly connectionListeners = new Set<(connection: Connection, open: boolean) => void>();
  private nextConnectionId = 1;
  private accountOf: () => string | null = () => null;
  private inFlight = 0;
  /** True while the handlers are registered in stages: a frame on a channel not registered yet waits. */
  private holding = false;
  /** Settles at the next stage of registration; what waits looks again then. */
  private nextStage: Promise<void> = Promise.resolve();
  private stageReached: (() => void) | null = null;
  /** Blocking reads waiting for their handler. */
  private blockedReads = 0;
  private onWaiting: (() => void)[] = [];
  private onAnswered = new Map<string, (() => void)[]>();
  /** When a window last sent anything (a frame or a blocking read). */
  private lastHeardAt = 0;

  constructor(
    private readonly log: Logger,
    private readonly outboxOptions: OutboxOptions = {},
  ) {}

  /**
   * From now until `open`, a frame on a channel that has no handler yet waits, and so does everything its window
   * sends after it: the pages are served while the handlers are still registered, the login screen's first, and
   * no request meets a missing handler or overtakes an earlier one of its window.
   */
  holdUnregistered(): void {
    if (this.holding) return;
    this.holding = true;
    this.beginStage();
  }

  /** Where every call's context reads the signed-in account from. */
  useAccounts(currentAccountId: () => string | null): void {
    this.accountOf = currentAccountId;
  }

  /**
   * The handlers of a family that needs a signed-in account, declared once: while nobody is signed in, the host
   * answers `signedOut` (or refuses, for `REFUSE_SIGNED_OUT`) without running them.
   */
  forAccount<const F>(signedOut: F): AccountFamily<F> {
    const handler: AccountFamily<F>['handler'] = (entry) => ({
      ...entry,
      // The host never runs it signed out, so the context it gets always has an account.
      handle: entry.handle as never,
      signedOut: { answer: signedOut },
    });
    return {
      handler,
      register: (handlers) => {
        const wrapped = Object.entries(handlers).map(([channel, entry]) => [
          channel,
          handler(entry as never),
        ]);
        this.register(Object.fromEntries(wrapped) as never);
      },
      handle: (channel, schema, handler, options = {}) => {
        this.handle(channel, schema, handler as never, options);
        const entry = this.requests.get(channel) as RequestEntry;
        entry.signedOut = { answer: signedOut };
      },
    };
  }

  /** A whole family at once; `Requests` is named at the call, so the object must hold exactly its channels. */
  register<Requests>(handlers: NoInfer<FamilyHandlers<Requests>>): void {
    for (const [channel, { schema, handle, options, signedOut }] of handlerEntries(handlers)) {
      this.handle(channel as never, schema as never, handle as never, options as never);
      if (signedOut) (this.requests.get(channel) as RequestEntry).signedOut = signedOut;
    }
  }

  /** The handlers registered so far take the frames that waited for them; the others wait on. */
  releaseRegistered(): void {
    if (!this.holding) return;
    const reached = this.stageReached;
    this.beginStage();
    reached?.();
    this.drainWaiting();
  }

  /** Every handler is registered: what still waits is handled, a channel that has none answered as such. */
  open(): void {
    if (!this.holding) return;
    this.holding = false;
    const reached = this.stageReached;
    this.stageReached = null;
    reached?.();
    this.drainWaiting();
  }

  /** Settles once a window waits for a channel that has no handler yet (at once if one does already). */
  whenSomethingWaits(): Promise<void> {
    const waits = this.blockedReads > 0 || [...this.connections].some((c) => c.waiting.length > 0);
    if (waits) return Promise.resolve();
    return new Promise((resolve) => this.onWaiting.push(resolve));
  }

  /** Settles once a request on `channel` has been answered. */
  whenAnswered(channel: RequestChannel): Promise<void> {
    return new Promise((resolve) =>
      this.onAnswered.set(channel, [...(this.onAnswered.get(channel) ?? []), resolve]),
    );
  }

  /** Settles once no window has sent anything for `ms`: a page's start-up questions come in one burst. */
  async whenQuiet(ms: number): Promise<void> {
    for (
      let quiet = performance.now() - this.lastHeardAt;
      quiet < ms;
      quiet = performance.now() - this.lastHeardAt
    ) {
      await new Promise((resolve) => setTimeout(resolve, ms - quiet));
    }
  }

  private noteWaiting(): void {
    const listeners = this.onWaiting;
    this.onWaiting = [];
    for (const listener of listeners) listener();
  }

  private beginStage(): void {
    this.nextStage = new Promise((resolve) => (this.stageReached = resolve));
  }

  handle<C extends RequestChannel>(
    channel: C,
    schema: z.ZodType<RequestArgs<C>>,
    handler: (context: CallContext, ...args: RequestArgs<C>) => RequestResult<C> | Promise<RequestResult<C>>,
    options: RequestOptions<RequestResult<C>> = {},
  ): void {
    if (this.requests.has(channel)) throw new Error(`a handler for ${channel} exists already`);
    this.requests.set(channel, {
      schema,
      handler: handler as unknown as RequestEntry['handler'],
      roles: options.roles ?? MAIN_ONLY,
      timeoutMs: handlerTimeoutMs(channel),
      blocking: options.blocking ?? false,
      acceptsBytes: options.acceptsBytes ?? false,
      maxFrameBytes: Math.min(options.maxFrameBytes ?? MAX_FRAME_BYTES, MAX_LARGE_FRAME_BYTES),
      ...('invalidAnswer' in options ? { invalidAnswer: { value: options.invalidAnswer } } : {}),
    });
  }

  onNotice<C extends NoticeChannel>(
    channel: C,
    schema: z.ZodType<NoticeArgs<C>>,
    handler: (context: CallContext, ...args: NoticeArgs<C>) => void,
    options: NoticeOptions = {},
  ): void {
    if (this.notices.has(channel)) throw new Error(`a notice handler for ${channel} exists already`);
    this.notices.set(channel, {
      schema,
      handler: handler as unknown as NoticeEntry['handler'],
      roles: options.roles ?? MAIN_ONLY,
      acceptsBytes: options.acceptsBytes ?? false,
    });
  }

  /** Sends one event to every window subscribed to its channel, optionally only to windows of one role. */
  emit<C extends EventChannel>(channel: C, payload: Events[C], role?: WindowRole): number {
    let sent = 0;
    let bytes: Uint8Array | null = null;
    for (const connection of this.connections) {
      if (role && connection.role !== role) continue;
      if (!connection.subscriptions.has(channel)) continue;
      bytes ??= encodeFrame({ t: 'evt', ch: channel, payload });
      connection.outbox.event(bytes, connection.role === 'main' && channel === SESSION_MESSAGE_CHANNEL);
      sent += 1;
    }
    return sent;
  }

  /** Requests that have been received and not yet answered. */
  pendingRequests(): number {
    return this.inFlight;
  }

  onConnection(listener: (connection: Connection, open: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  connectionsOf(role: WindowRole): Connection[] {
    return [...this.connections].filter((c) => c.role === role);
  }

  /** A window's socket, taken as soon as it connects; what it sends early waits per channel (`holdUnregistered`). */
  attach(socket: WebSocket, role: WindowRole): Connection {
    const outbox = new ConnectionOutbox(socket, role, this.log, this.outboxOptions);
    const connection: LiveConnection = {
      id: this.nextConnectionId++,
      role,
      subscriptions: new Set(),
      outbox,
      waiting: [],
      waitingBytes: 0,
      socket,
      send: (frame) => outbox.answer(encodeFrame(frame)),
      refuseOversized: (frame) => {
        const head = readFrameHead(frame);
        this.log.warn('bridge', 'oversized frame refused', { role, bytes: frame.length, channel: head?.ch });
        // A request gets its answer and the window goes on; anything else that large is not a window's doing.
        if (head?.t === 'req' && head.id !== null) {
          connection.send({ t: 'res', id: head.id, ok: false, error: TOO_LARGE_ERROR });
          return;
        }
        connection.waiting.length = 0;
        connection.waitingBytes = 0;
        socket.close(1009);
      },
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) return;
      this.lastHeardAt = performance.now();
      const frame = data as Buffer;
      if (connection.waiting.length > 0 || this.mustWait(frame)) {
        if (frame.length > MAX_LARGE_FRAME_BYTES) connection.refuseOversized(frame);
        else {
          connection.waiting.push(frame);
          connection.waitingBytes += frame.length;
          // Below the bound the frames stay unpaused, so that they are all taken, in order, the moment their
          // handlers are there (a paused socket hands what it buffered over only a turn later).
          if (connection.waitingBytes > MAX_WAITING_BYTES) socket.pause();
          this.noteWaiting();
        }
        return;
      }
      this.takeFrame(connection, frame);
    });
    this.log.info('bridge', 'window connected', { role, connection: connection.id });
    socket.on('close', () => {
      this.log.info('bridge', 'window disconnected', { role, connection: connection.id });
      outbox.dispose();
      this.connections.delete(connection);
      for (const listener of this.connectionListeners) listener(connection, false);
    });
    for (const listener of this.connectionListeners) listener(connection, true);
    return connection;
  }

  private takeFrame(connection: LiveConnection, frame: Buffer): void {
    if (!this.frameSizeAllowed(frame)) return connection.refuseOversized(frame);
    try {
      this.onFrame(connection, frame);
    } catch (error) {
      // Whatever a window sends, the others are still served.
      this.log.error('bridge', 'frame handling failed', { role: connection.role, message: messageOf(error) });
    }
  }

  /** While the handlers are registered, a request or notice whose channel has none yet waits for it. */
  private mustWait(frame: Buffer): boolean {
    if (!this.holding) return false;
    const head = readFrameHead(frame);
    if (!head?.ch) return false;
    if (head.t === 'req') return !this.requests.has(head.ch);
    if (head.t === 'note') return !this.notices.has(head.ch);
    return false;
  }

  /** Each window's waiting frames, in order, up to the first whose channel still has no handler. */
  private drainWaiting(): void {
    for (const connection of this.connections) {
      while (connection.waiting.length > 0 && this.connections.has(connection)) {
        const frame = connection.waiting[0]!;
        if (this.mustWait(frame)) break;
        connection.waiting.shift();
        connection.waitingBytes -= frame.length;
        this.takeFrame(connection, frame);
        if (connection.waiting.length === 0) connection.socket.resume();
      }
    }
  }

  /** A frame past the common limit is read no further unless it is a request on a channel that takes one. */
  private frameSizeAllowed(data: Buffer): boolean {
    if (data.length <= MAX_FRAME_BYTES) return true;
    const head = readFrameHead(data);
    if (head?.t !== 'req' || !head.ch) return false;
    const entry = this.requests.get(head.ch);
    return !!entry && data.length <= entry.maxFrameBytes;
  }

  /** The blocking path: same handlers and checks, answered over HTTP. */
  async callBlocking(role: WindowRole, channel: string, args: unknown): Promise<SyncAnswer> {
    this.lastHeardAt = performance.now();
    if (this.holding && !this.requests.has(channel)) {
      this.blockedReads += 1;
      this.noteWaiting();
      while (this.holding && !this.requests.has(channel)) await this.nextStage;
      this.blockedReads -= 1;
    }
    const entry = this.requests.get(channel);
    if (!entry || !entry.blocking) return { ok: false, error: `no handler for ${channel}` };
    return await this.invoke(entry, this.context(role, 0), channel, args);
  }

  private onFrame(connection: LiveConnection, data: Buffer): void {
    let frame: unknown;
    try {
      frame = decodeFrame(data);
    } catch {
      this.onUndecodable(connection, data);
      return;
    }
    if (!isRecord(frame)) return;
    const channel = typeof frame.ch === 'string' ? frame.ch : '';
    switch (frame.t) {
      case 'req':
        if (typeof frame.id === 'number') void this.onRequest(connection, frame.id, channel, frame.args);
        return;
      case 'note':
        this.onNoticeFrame(connection, channel, frame.args);
        return;
      case 'sub':
        if (channel) connection.subscriptions.add(channel);
        return;
      case 'unsub':
        connection.subscriptions.delete(channel);
        return;
      default:
        this.log.warn('bridge', 'frame of unknown kind dropped', { role: connection.role });
    }
  }

  /** A request whose body cannot be read is still answered, so the page's call settles at once. */
  private onUndecodable(connection: LiveConnection, data: Buffer): void {
    const head = readFrameHead(data);
    this.log.warn('bridge', 'undecodable frame refused', {
      role: connection.role,
      channel: head?.ch ?? null,
    });
    if (head?.t !== 'req' || head.id === null) return;
    this.reply(connection, head.id, head.ch ?? '', {
      ok: false,
      error: `invalid arguments for ${head.ch ?? ''}: the frame could not be read`,
    });
  }

  private onRequest(connection: LiveConnection, id: number, channel: string, args: unknown): void {
    const entry = this.requests.get(channel);
    if (!entry) return this.reply(connection, id, channel, { ok: false, error: `no handler for ${channel}` });
    // Nothing more is run for a window that is not reading what it was sent.
    if (connection.outbox.congested())
      return this.reply(connection, id, channel, { ok: false, error: BUSY_ERROR });
    const answer = this.invoke(entry, this.context(connection.role, connection.id), channel, args);
    if (answer instanceof Promise)
      void answer.then((settled) => this.reply(connection, id, channel, settled));
    else this.reply(connection, id, channel, answer);
  }

  private reply(connection: Connection, id: number, channel: string, answer: SyncAnswer): void {
    const answered = this.onAnswered.get(channel);
    if (answered) {
      this.onAnswered.delete(channel);
      queueMicrotask(() => answered.forEach((listener) => listener()));
    }
    try {
      connection.send(
        answer.ok
          ? { t: 'res', id, ok: true, value: answer.value }
          : { t: 'res', id, ok: false, error: answer.error },
      );
    } catch (error) {
      // An answer that cannot be encoded still settles the page's request.
      this.log.error('bridge', `answer could not be sent: ${channel}`, { message: messageOf(error) });
      connection.send({
        t: 'res',
        id,
        ok: false,
        error: `${channel} answered something that cannot be sent`,
      });
    }
  }

  /** Answers synchronously when the handler does, so small requests skip the timer and the extra turns. */
  private invoke(
    entry: RequestEntry,
    context: CallContext,
    channel: string,
    args: unknown,
  ): SyncAnswer | Promise<SyncAnswer> {
    if (!entry.roles.includes(context.role))
      return { ok: false, error: `${channel} is not available to this window` };
    const checked = checkArguments(entry, args);
    if (!checked.ok) {
      if (entry.invalidAnswer) return { ok: true, value: entry.invalidAnswer.value };
      return { ok: false, error: `invalid arguments for ${channel}: ${checked.problem}` };
    }
    if (entry.signedOut && context.accountId === null) {
      const { answer } = entry.signedOut;
      return answer === REFUSE_SIGNED_OUT
        ? { ok: false, error: 'not_signed_in: sign in first' }
        : { ok: true, value: answer };
    }
    let result: unknown;
    try {
      result = entry.handler(context, ...(checked.args as never[]));
    } catch (error) {
      return this.failed(channel, error);
    }
    if (!(result instanceof Promise)) return { ok: true, value: result };
    this.inFlight += 1;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${channel} timed out`)), entry.timeoutMs);
    });
    return Promise.race([result, timeout])
      .then(
        (value): SyncAnswer => ({ ok: true, value }),
        (error: unknown) => this.failed(channel, error),
      )
      .finally(() => {
        clearTimeout(timer);
        this.inFlight -= 1;
      });
  }

  private failed(channel: string, error: unknown): SyncAnswer {
    const message = messageOf(error);
    if (error instanceof Refusal) {
      this.log.info('bridge', `request refused: ${channel}`, { code: error.code });
      return { ok: false, error: message };
    }
    // Never the arguments: they may hold passwords, tokens or lecture text.
    this.log.error('bridge', `handler failed: ${channel}`, { message });
    return { ok: false, error: message };
  }

  private context(role: WindowRole, connectionId: number): CallContext {
    const accountOf = this.accountOf;
    let read = false;
    let accountId: string | null = null;
    return {
      role,
      connectionId,
      get accountId() {
        if (!read) [accountId, read] = [accountOf(), true];
        return accountId;
      },
    };
  }

  private onNoticeFrame(connection: Connection, channel: string, args: unknown): void {
    const entry = this.notices.get(channel);
    if (!entry || !entry.roles.includes(connection.role)) return;
    const checked = checkArguments(entry, args);
    if (!checked.ok) {
      this.log.warn('bridge', `invalid notice dropped: ${channel}`, { issue: checked.problem });
      return;
    }
    try {
      entry.handler(this.context(connection.role, connection.id), ...(checked.args as never[]));
    } catch (error) {
      this.log.error('bridge', `notice handler failed: ${channel}`, { message: messageOf(error) });
    }
  }
}

function handlerEntries(handlers: object): [RequestChannel, Handler<RequestChannel, never>][] {
  return Object.entries(handlers) as [RequestChannel, Handler<RequestChannel, never>][];
}

type Checked = { ok: true; args: unknown } | { ok: false; problem: string };

/** The shape limits first, so the schema only ever walks a bounded tree of plain values; then the schema. */
function checkArguments(entry: { schema: z.ZodType; acceptsBytes: boolean }, args: unknown): Checked {
  const problem = argumentProblem(args, { acceptsBytes: entry.acceptsBytes });
  if (problem) return { ok: false, problem };
  try {
    const parsed = entry.schema.safeParse(args);
    return parsed.success
      ? { ok: true, args: parsed.data }
      : { ok: false, problem: describeIssue(parsed.error) };
  } catch {
    return { ok: false, problem: 'not accepted' };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'not accepted';
  const where = issue.path.length > 0 ? `argument ${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}
