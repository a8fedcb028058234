// The updates group `updater`; update progress comes as session messages, not as a subscription here.
import { UPDATER_CHANNELS as C } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';

export function createUpdaterMembers(transport: BridgeTransport) {
  return {
    updater: {
      checkNow() {
        return transport.request(C.checkNow, []);
      },
      installNow() {
        return transport.request(C.installNow, []);
      },
      isSupported() {
        return transport.request(C.isSupported, []);
      },
      isStoreManaged() {
        return transport.request(C.isStoreManaged, []);
      },
    },
  };
}
