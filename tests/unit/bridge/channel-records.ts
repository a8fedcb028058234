// The contract's member → channel records, as lists for the tests that look at all of them.
import { FAMILY_CHANNEL_RECORDS } from '../../../bridge/contract/families.js';
import { LOGGING_CHANNELS } from '../../../bridge/contract/index.js';

const RECORDS = Object.values(FAMILY_CHANNEL_RECORDS).flat();

/** Every family's member → channel record as the contract declares it. */
export const FAMILY_CHANNELS: Array<Readonly<Record<string, string>>> = RECORDS.map(
  ({ channels }) => channels,
);

/** Where each member of appAPI finds its channel; the four log levels share the one log channel. */
export const MEMBER_CHANNELS: Array<[group: string | null, record: Readonly<Record<string, string>>]> = [
  [null, { reportError: LOGGING_CHANNELS.reportError }],
  [
    'log',
    {
      debug: LOGGING_CHANNELS.log,
      info: LOGGING_CHANNELS.log,
      warn: LOGGING_CHANNELS.log,
      error: LOGGING_CHANNELS.log,
    },
  ],
  ...RECORDS.filter(({ channels }) => channels !== LOGGING_CHANNELS).map(
    ({ group, channels }): [string | null, Readonly<Record<string, string>>] => [group, channels],
  ),
];
