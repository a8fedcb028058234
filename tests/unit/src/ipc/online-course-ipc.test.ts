// The online-course family at the bridge: a start is checked and needs a signed-in account before the service
// hears it; the permission operations say they do not apply on Linux.
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type WebSocket from 'ws';
import { decodeFrame, encodeFrame } from '../../../../bridge/contract/wire.js';
import { registerOnlineCourseHandlers } from '../../../../src/ipc/online-course.js';
import type { OnlineCourseService } from '../../../../src/services/online-course/online-course-service.js';
import { BridgeHost } from '../../../../src/shell/bridge-host.js';
import { silentLog } from '../services/overlay/bridge-harness.js';

const VALID = { bundleId: 'pacat', pid: 4242, appName: 'Firefox', supportsTranslationTarget: true };

function rig(signedIn: string | null) {
  const bridge = new BridgeHost(silentLog());
  bridge.useAccounts(() => signedIn);
  const service = { start: vi.fn(async () => ({ ok: true })) };
  registerOnlineCourseHandlers(bridge, service as unknown as OnlineCourseService, 'linux');
  const frames: Array<{ t: string; id?: number; value?: unknown }> = [];
  const socket = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    send: (data: Uint8Array) => void frames.push(decodeFrame(data) as (typeof frames)[number]),
  });
  bridge.attach(socket as unknown as WebSocket, 'main');
  let id = 0;
  async function request(ch: string, ...args: unknown[]): Promise<unknown> {
    const asked = ++id;
    socket.emit('message', Buffer.from(encodeFrame({ t: 'req', id: asked, ch, args })), true);
    await vi.waitFor(() => {
      if (!frames.some((f) => f.t === 'res' && f.id === asked)) throw new Error('no answer yet');
    });
    return frames.find((f) => f.t === 'res' && f.id === asked)!.value;
  }
  return { service, request };
}

describe('a start at the bridge', () => {
  it.each<[string, string | null, unknown, string | null]>([
    ['a listed application', 'account-a', VALID, null],
    ['nobody signed in', null, VALID, 'not_signed_in'],
    ['a pid that is text', 'account-a', { ...VALID, pid: '4242' }, 'invalid_request'],
    ['a negative pid', 'account-a', { ...VALID, pid: -1 }, 'invalid_request'],
    ['no translation target support', 'account-a', { ...VALID, supportsTranslationTarget: false }, 'invalid_request'],
  ])('with %s', async (_name, account, payload, refused) => {
    const { service, request } = rig(account);
    const answer = await request('online-course:start', payload);
    if (refused) {
      expect(answer).toMatchObject({ error: refused });
      expect(service.start).not.toHaveBeenCalled();
    } else {
      expect(answer).toEqual({ ok: true });
      expect(service.start).toHaveBeenCalledWith(VALID);
    }
  });
});

it.each(['online-course:open-screen-recording-settings', 'online-course:relaunch'])(
  '%s answers that it does not apply on Linux',
  async (channel) => {
    const answer = await rig('account-a').request(channel);
    expect(answer).toMatchObject({ error: 'not_applicable', message: expect.stringContaining('Linux') });
  },
);
