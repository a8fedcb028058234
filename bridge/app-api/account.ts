// The signed-in account: e-mail and browser login, registration, sign-out, expiry, the application version, and
// the product's pages opened in the system browser.
import { ACCOUNT_CHANNELS as C, type WebLoginResult } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertString } from './checks.js';
import { subscribe } from './subscribe.js';

export function createAccountMembers(transport: BridgeTransport) {
  return {
    authLogin(email: string, password: string) {
      assertString(email, 'email');
      assertString(password, 'password');
      return transport.request(C.authLogin, [email, password]);
    },
    authRegister(email: string, password: string) {
      assertString(email, 'email');
      assertString(password, 'password');
      return transport.request(C.authRegister, [email, password]);
    },
    authGetMe() {
      return transport.request(C.authGetMe, []);
    },
    authLogout() {
      return transport.request(C.authLogout, []);
    },
    authIsLoggedIn() {
      return transport.request(C.authIsLoggedIn, []);
    },
    authWebLoginStart() {
      return transport.request(C.authWebLoginStart, []);
    },
    authWebLoginCancel() {
      return transport.request(C.authWebLoginCancel, []);
    },
    authWebLoginConsume() {
      return transport.request(C.authWebLoginConsume, []);
    },
    onAuthWebLogin(callback: (result: WebLoginResult) => void) {
      return subscribe(transport, C.onAuthWebLogin, callback);
    },
    onAuthExpired(callback: (notice: unknown) => void) {
      return subscribe(transport, C.onAuthExpired, callback);
    },
    getAppVersion() {
      return transport.request(C.getAppVersion, []);
    },
    openExternal(url: string) {
      assertString(url, 'url');
      return transport.request(C.openExternal, [url]);
    },
  };
}
