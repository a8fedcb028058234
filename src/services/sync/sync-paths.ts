// The keys of one sync space: every device's log segments and body objects under its own name.
const SEQ_DIGITS = 10;
const SEGMENT_NAME = /^(\d{10})\.json$/;

export interface SpacePaths {
  logFolder: string;
  deviceLog(device: string): string;
  segment(device: string, seq: number): string;
  object(device: string, hash: string): string;
  /** An entity's file: the transports carry text, so its bytes are stored as base64. */
  file(device: string, hash: string): string;
  probe(device: string): string;
}

export function spacePaths(space: string): SpacePaths {
  const root = `velquin-sync/${space}/`;
  return {
    logFolder: `${root}log/`,
    deviceLog: (device) => `${root}log/${device}/`,
    segment: (device, seq) => `${root}log/${device}/${segmentName(seq)}`,
    object: (device, hash) => `${root}objects/${device}/${hash}.json`,
    file: (device, hash) => `${root}objects/${device}/${hash}.b64`,
    probe: (device) => `${root}probe/${device}.json`,
  };
}

export function segmentName(seq: number): string {
  return `${String(seq).padStart(SEQ_DIGITS, '0')}.json`;
}

/** The sequence number of a segment's name, or null for anything else found in the folder. */
export function segmentSeq(name: string): number | null {
  const match = SEGMENT_NAME.exec(name);
  return match ? Number(match[1]) : null;
}

export const DEVICE_NAME = /^[a-f0-9]{16}$/;
