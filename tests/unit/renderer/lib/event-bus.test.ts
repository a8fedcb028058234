import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventBus, EventBus } from '../../../../renderer/lib/event-bus.js';
import { MessageRouter } from '../../../../renderer/lib/message-router.js';
import type { OpenMessage, OpenTopics } from '../open-topics.js';

afterEach(() => vi.restoreAllMocks());

describe('EventBus', () => {
  it('is published on the window', () => {
    expect(window.EventBus).toBe(EventBus);
  });

  it('delivers synchronously, in subscription order, with the payload', () => {
    const bus = createEventBus<OpenTopics>();
    const calls: string[] = [];
    bus.on('rt:session-end', (p) => calls.push(`a:${JSON.stringify(p)}`));
    bus.on('rt:session-end', () => calls.push('b'));
    bus.emit('rt:session-end', { recordCount: 3 });
    expect(calls).toEqual(['a:{"recordCount":3}', 'b']);
  });

  it('emit and off of a topic nobody subscribed do nothing', () => {
    const bus = createEventBus<OpenTopics>();
    expect(() => bus.emit('session:changed')).not.toThrow();
    expect(() => bus.off('session:changed', () => {})).not.toThrow();
  });

  it('a handler subscribed twice runs twice, and one off removes both', () => {
    const bus = createEventBus<OpenTopics>();
    const handler = vi.fn();
    const removeFirst = bus.on('course:loaded', handler);
    bus.on('course:loaded', handler);
    bus.emit('course:loaded');
    expect(handler).toHaveBeenCalledTimes(2);
    removeFirst();
    bus.emit('course:loaded');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('a handler added during delivery is first called by the next emit', () => {
    const bus = createEventBus<OpenTopics>();
    const late = vi.fn();
    bus.on('auth:logout', () => bus.on('auth:logout', late));
    bus.emit('auth:logout');
    expect(late).not.toHaveBeenCalled();
    bus.emit('auth:logout');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a later handler removed during delivery still runs in that delivery only', () => {
    const bus = createEventBus<OpenTopics>();
    const later = vi.fn();
    bus.on('mai:state', () => bus.off('mai:state', later));
    bus.on('mai:state', later);
    bus.emit('mai:state');
    bus.emit('mai:state');
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a throwing handler is logged with its topic and the next still runs', () => {
    const bus = createEventBus<OpenTopics>();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: number[] = [];
    bus.on('rt:row-note', () => order.push(1));
    bus.on('rt:row-note', () => {
      throw new Error('boom');
    });
    bus.on('rt:row-note', () => order.push(3));
    expect(() => bus.emit('rt:row-note', {})).not.toThrow();
    expect(order).toEqual([1, 3]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('rt:row-note');
  });

  it('an emit inside a handler is delivered before the outer delivery goes on', () => {
    const bus = createEventBus<OpenTopics>();
    const order: string[] = [];
    bus.on('a:x', () => {
      order.push('outer-1');
      bus.emit('a:y');
    });
    bus.on('a:x', () => order.push('outer-2'));
    bus.on('a:y', () => order.push('inner'));
    bus.emit('a:x');
    expect(order).toEqual(['outer-1', 'inner', 'outer-2']);
  });
});

describe('MessageRouter', () => {
  it.each([
    [42, () => {}, 'Invalid message type'],
    ['', () => {}, 'Invalid message type'],
    [null, () => {}, 'Invalid message type'],
    ['partial', 'not a function', 'Invalid message handler'],
    ['partial', undefined, 'Invalid message handler'],
  ])('on(%j, %j) fails with %s and registers nothing', (type, handler, message) => {
    const router = new MessageRouter<OpenMessage>();
    expect(() => router.on(type as string, handler as () => void)).toThrow(message);
    expect(router.dispatch({ type: 'partial' })).toBe(false);
  });

  it.each([[{ type: 'unknown' }], [{ type: '' }], [{ type: 7 }], [{}], [null], ['partial']])(
    'dispatch of %j does nothing and returns false',
    (message) => {
      const router = new MessageRouter<OpenMessage>();
      const handler = vi.fn();
      router.on('partial', handler);
      expect(router.dispatch(message)).toBe(false);
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('passes the whole message to the handlers of its type, in registration order', () => {
    const router = new MessageRouter<OpenMessage>();
    const seen: string[] = [];
    router.on('final', (m) => seen.push(`1:${String(m.text)}`));
    router.on('final', (m) => seen.push(`2:${String(m.text)}`));
    router.on('partial', () => seen.push('other'));
    expect(router.dispatch({ type: 'final', text: '안녕' })).toBe(true);
    expect(seen).toEqual(['1:안녕', '2:안녕']);
  });

  it('returns true even when every handler throws, and logs each with the type', () => {
    const router = new MessageRouter<OpenMessage>();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    router.on('gap', () => {
      throw new Error('a');
    });
    router.on('gap', () => {
      throw new Error('b');
    });
    expect(router.dispatch({ type: 'gap' })).toBe(true);
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0]?.[0])).toContain('gap');
  });

  it('routers are independent and the remover unregisters', () => {
    const a = new MessageRouter<OpenMessage>();
    const b = new MessageRouter<OpenMessage>();
    const handler = vi.fn();
    const remove = a.on('updater', handler);
    expect(b.dispatch({ type: 'updater' })).toBe(false);
    remove();
    expect(a.dispatch({ type: 'updater' })).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(window.MessageRouter).toBe(MessageRouter);
  });
});
