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
import { decodeFrame, encodeFrame, type HostFrame, type WindowRole } from '../../bridge/contract/wire.js';
import type { Logger } from '../services/log/logger.js';

export interface CallContext {
  role: WindowRole;
  connectionId: number;
}

interface RequestEntry {
  schema: z.ZodType;
  handler: (context: CallContext, ...args: never[]) => unknown;
  roles: readonly WindowRole[];
  timeoutMs: number;
  blocking: boolean;
  invalidAnswer?: { value: unknown };
}

interface NoticeEntry {
  schema: z.ZodType;
  handler: (context: CallContext, ...args: never[]) => void;
  roles: readonly WindowRole[];
}

export interface RequestOptions<Answer = unknown> {
  /** Windows allowed to call; the main window only unless said otherwise. */
  roles?: readonly WindowRole[];
  timeoutMs?: number;
  /** Also answerable through the blocking HTTP path. */
  blocking?: boolean;
  /** Arguments that fail the schema get this answer instead of a failed request (a family that answers codes). */
  invalidAnswer?: Answer;
}

export interface Connection {
  readonly id: number;
  readonly role: WindowRole;
  readonly subscriptions: Set<string>;
  send(frame: HostFrame): void;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const MAIN_ONLY: readonly WindowRole[] = ['main'];

export type SyncAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export class BridgeHost {
  private readonly requests = new Map<string, RequestEntry>();
  private readonly notices = new Map<string, NoticeEntry>();
  private readonly connections = new Set<Connection>();
  private readonly connectionListeners = new Set<(connection: Connection, open: boolean) => void>();
  private nextConnectionId = 1;
  private inFlight = 0;
  private released: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(private readonly log: Logger) {}

  /**
   * Windows that connect from now on wait, their frames unread, until `open`: the server can serve the pages
   * while the handlers are still being loaded, and no request meets a missing handler.
   */
  holdConnections(): void {
    if (this.release) return;
    this.released = new Promise((resolve) => (this.release = resolve));
  }

  /** Lets the connections held since `holdConnections` in. */
  open(): void {
    this.release?.();
    this.release = null;
  }

  /** Attaches the socket once the bridge is open; until then it is paused, so nothing it sends is lost. */
  accept(socket: WebSocket, role: WindowRole): void {
    if (!this.release) {
      this.attach(socket, role);
      return;
    }
    socket.pause();
    void this.released.then(() => {
      if (socket.readyState !== socket.OPEN) return;
      this.attach(socket, role);
      socket.resume();
    });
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
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      blocking: options.blocking ?? false,
      ...('invalidAnswer' in options ? { invalidAnswer: { value: options.invalidAnswer } } : {}),
    });
  }

  onNotice<C extends NoticeChannel>(
    channel: C,
    schema: z.ZodType<NoticeArgs<C>>,
    handler: (context: CallContext, ...args: NoticeArgs<C>) => void,
    roles: readonly WindowRole[] = MAIN_ONLY,
  ): void {
    if (this.notices.has(channel)) throw new Error(`a notice handler for ${channel} exists already`);
    this.notices.set(channel, { schema, handler: handler as unknown as NoticeEntry['handler'], roles });
  }

  /** Sends one event to every window subscribed to its channel, optionally only to windows of one role. */
  emit<C extends EventChannel>(channel: C, payload: Events[C], role?: WindowRole): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (role && connection.role !== role) continue;
      if (!connection.subscriptions.has(channel)) continue;
      connection.send({ t: 'evt', ch: channel, payload });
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

  attach(socket: WebSocket, role: WindowRole): Connection {
    const connection: Connection = {
      id: this.nextConnectionId++,
      role,
      subscriptions: new Set(),
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(encodeFrame(frame));
      },
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) return;
      this.onFrame(connection, data as Buffer);
    });
    this.log.info('bridge', 'window connected', { role, connection: connection.id });
    socket.on('close', () => {
      this.log.info('bridge', 'window disconnected', { role, connection: connection.id });
      this.connections.delete(connection);
      for (const listener of this.connectionListeners) listener(connection, false);
    });
    for (const listener of this.connectionListeners) listener(connection, true);
    return connection;
  }

  /** The blocking path: same handlers and checks, answered over HTTP. */
  async callBlocking(role: WindowRole, channel: string, args: unknown): Promise<SyncAnswer> {
    await this.released;
    const entry = this.requests.get(channel);
    if (!entry || !entry.blocking) return { ok: false, error: `no handler for ${channel}` };
    return await this.invoke(entry, { role, connectionId: 0 }, channel, args);
  }

  private onFrame(connection: Connection, data: Buffer): void {
    let frame: unknown;
    try {
      frame = decodeFrame(data);
    } catch {
      this.log.warn('bridge', 'undecodable frame dropped', { role: connection.role });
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

  private onRequest(connection: Connection, id: number, channel: string, args: unknown): void {
    const entry = this.requests.get(channel);
    const reply = (answer: SyncAnswer) =>
      connection.send(
        answer.ok
          ? { t: 'res', id, ok: true, value: answer.value }
          : { t: 'res', id, ok: false, error: answer.error },
      );
    if (!entry) return reply({ ok: false, error: `no handler for ${channel}` });
    const answer = this.invoke(entry, { role: connection.role, connectionId: connection.id }, channel, args);
    if (answer instanceof Promise) void answer.then(reply);
    else reply(answer);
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
    const parsed = entry.schema.safeParse(args);
    if (!parsed.success) {
      if (entry.invalidAnswer) return { ok: true, value: entry.invalidAnswer.value };
      return { ok: false, error: `invalid arguments for ${channel}: ${describeIssue(parsed.error)}` };
    }
    let result: unknown;
    try {
      result = entry.handler(context, ...(parsed.data as never[]));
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
    const message = error instanceof Error ? error.message : String(error);
    // Never the arguments: they may hold passwords, tokens or lecture text.
    this.log.error('bridge', `handler failed: ${channel}`, { message });
    return { ok: false, error: message };
  }

  private onNoticeFrame(connection: Connection, channel: string, args: unknown): void {
    const entry = this.notices.get(channel);
    if (!entry || !entry.roles.includes(connection.role)) return;
    const parsed = entry.schema.safeParse(args);
    if (!parsed.success) {
      this.log.warn('bridge', `invalid notice dropped: ${channel}`, { issue: describeIssue(parsed.error) });
      return;
    }
    try {
      entry.handler({ role: connection.role, connectionId: connection.id }, ...(parsed.data as never[]));
    } catch (error) {
      this.log.error('bridge', `notice handler failed: ${channel}`, {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'not accepted';
  const where = issue.path.length > 0 ? `argument ${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}
