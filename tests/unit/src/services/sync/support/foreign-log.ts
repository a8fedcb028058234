// Another device's log written straight into the storage, as a device of ours or a hostile one would leave it.
import { SESSION_KIND } from '../../../../../../src/services/sync/session-fields.js';
import { spacePaths } from '../../../../../../src/services/sync/sync-paths.js';
import type { SyncTransport } from '../../../../../../src/services/sync/transport.js';
import { silentLog, type Device } from './sync-rig.js';
import { configuredStorage } from '../../../../../../src/services/sync/storage-settings.js';

export const FOREIGN_START = Date.UTC(2026, 2, 3, 9, 0, 0);

export function clockOf(device: string, counter = 0): string {
  return `001798636916869-${String(counter).padStart(6, '0')}-${device}`;
}

/** A session entry with every field its store needs, each written by `device`. */
export function lessonEntry(
  device: string,
  id: string,
  courseName: string,
  startTime: number,
  extra: Record<string, unknown> = {},
) {
  const fields = {
    name: id,
    startTime,
    duration: 60_000,
    body: 'a'.repeat(64),
    courseName,
    ...extra,
  };
  return {
    op: 'put',
    kind: SESSION_KIND,
    id,
    fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c: clockOf(device) }])),
  };
}

export function segmentText(device: string, seq: number, entries: unknown[]): string {
  return JSON.stringify({ v: 1, device, seq, entries });
}

/** The device's storage client, and where its space keeps a device's segments. */
export function storageOf(
  device: Device,
  space: string,
): {
  transport: SyncTransport;
  segmentKey(writer: string, seq: number): string;
} {
  const paths = spacePaths(space);
  return {
    transport: configuredStorage(device.config, silentLog())!.transport,
    segmentKey: (writer, seq) => paths.segment(writer, seq),
  };
}

export function courseNames(device: Device): string[] {
  return device.archive
    .listItems(device.accountId)
    .items.map((item) => item.courseName ?? '')
    .sort();
}
