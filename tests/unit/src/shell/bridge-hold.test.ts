import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { BridgeHost } from '../../../../src/shell/bridge-host.js';
import { silentLog } from '../services/overlay/bridge-harness.js';

describe('a bridge held while its handlers load', () => {
  it('answers a blocking read that came early with the handler registered later', async () => {
    const bridge = new BridgeHost(silentLog());
    bridge.holdConnections();
    const early = bridge.callBlocking('main', 'config:get-sync', ['theme']);
    bridge.handle('config:get-sync', z.tuple([z.string()]), () => 'dark', { blocking: true });
    bridge.open();
    expect(await early).toEqual({ ok: true, value: 'dark' });
  });

  it('answers at once when never held', async () => {
    const bridge = new BridgeHost(silentLog());
    expect(await bridge.callBlocking('main', 'config:get-sync', ['theme'])).toEqual({
      ok: false,
      error: 'no handler for config:get-sync',
    });
  });
});
