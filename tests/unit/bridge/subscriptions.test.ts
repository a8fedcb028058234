// Subscriptions and the single speech-session message handler.
import { describe, expect, it, vi } from 'vitest';
import { createAppApi } from '../../../bridge/app-api/index.js';
import { createFakeTransport, member } from './fake-transport.js';

function setUp() {
  const transport = createFakeTransport();
  return { transport, api: createAppApi(transport) };
}

describe('message handler', () => {
  it('keeps only the latest handler, and any remover removes whichever is current', () => {
    const { transport, api } = setUp();
    const a = vi.fn();
    const b = vi.fn();
    const removeFirst = api.onMessage(a);
    api.onMessage(b);
    transport.emit('ws:message', { type: 'transcript.final' });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith({ type: 'transcript.final' });

    removeFirst();
    transport.emit('ws:message', { type: 'translation' });
    expect(b).toHaveBeenCalledTimes(1);
    expect(transport.listenerCount('ws:message')).toBe(0);
  });

  it('keeps the current handler when a new one is not a function', () => {
    const { transport, api } = setUp();
    const b = vi.fn();
    api.onMessage(b);
    expect(() => member(api, 'onMessage')('handler')).toThrow(new TypeError('handler must be a function'));
    transport.emit('ws:message', { type: 'translation' });
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('offMessage without a handler changes nothing, and with one leaves none', () => {
    const { transport, api } = setUp();
    expect(() => api.offMessage()).not.toThrow();
    const a = vi.fn();
    api.onMessage(a);
    api.offMessage();
    transport.emit('ws:message', { type: 'translation' });
    expect(a).not.toHaveBeenCalled();
  });
});

describe('subscriptions', () => {
  it('hand the callback the payload alone', () => {
    const { transport, api } = setUp();
    const callback = vi.fn();
    api.meetingAi.onState(callback);
    transport.emit('meeting-ai:state', { ready: true });
    expect(callback.mock.calls).toEqual([[{ ready: true }]]);
  });

  it('register anew on every call, each remover taking away only its own registration, once', () => {
    const { transport, api } = setUp();
    const callback = vi.fn();
    const removeOne = api.onlineCourse.onStatus(callback);
    api.onlineCourse.onStatus(callback);
    transport.emit('online-course:status', { state: 'capturing' });
    expect(callback).toHaveBeenCalledTimes(2);

    removeOne();
    removeOne();
    transport.emit('online-course:status', { state: 'idle' });
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('refuse a callback that is not a function and register nothing', () => {
    const { transport, api } = setUp();
    expect(() => member(api, 'cloudSync.onHistoryProgress')({})).toThrow(
      new TypeError('callback must be a function'),
    );
    expect(transport.listenerCount('cloud-sync:history-progress')).toBe(0);
  });

  it('onArchivesChanged calls back with no argument even when the event carries data, and can be removed', () => {
    const { transport, api } = setUp();
    const callback = vi.fn();
    const remove = api.cloudSync.onArchivesChanged(callback);
    transport.emit('cloud-sync:archives-changed', { filename: 'f.json' });
    expect(callback.mock.calls).toEqual([[]]);
    remove();
    expect(transport.listenerCount('cloud-sync:archives-changed')).toBe(0);
  });

  it('onOverlayPause calls back with no argument and hands back no remover', () => {
    const { transport, api } = setUp();
    const callback = vi.fn();
    expect(api.onOverlayPause(callback)).toBeUndefined();
    transport.emit('overlay:pause', { paused: true });
    expect(callback.mock.calls).toEqual([[]]);
  });
});
