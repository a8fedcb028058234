// Application updates; their progress arrives as session messages of the updater type.
import type { BareRequests, ChannelOf, PlainRecord } from './records.js';

export const UPDATER_CHANNELS = {
  checkNow: 'updater:check-now',
  installNow: 'updater:install-now',
  isSupported: 'updater:supported',
  isStoreManaged: 'updater:store-managed',
} as const;

/** Whether the check was skipped and why, or whether updating is possible. */
export type UpdaterAnswer = PlainRecord | boolean;

export type UpdaterRequests = BareRequests<ChannelOf<typeof UPDATER_CHANNELS>, UpdaterAnswer>;
