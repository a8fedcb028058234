// The playback streams ("sink inputs") as pactl describes them: its JSON form (pactl 15 and later) or the text
// form every version prints. Only what names the stream's process is kept.

export interface SinkInput {
  index: number;
  /** Process id the stream's client gave; null when it gave none that can be a pid. */
  pid: number | null;
  /** `application.process.binary`: the executable's file name. */
  binary: string;
  /** `application.name`. */
  name: string;
}

/** A decimal process id, or null (the server passes on whatever the client claimed). */
export function parsePid(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,9}$/.test(value)) return null;
  const pid = Number(value);
  return pid <= 0x3fffffff ? pid : null;
}

function toSinkInput(index: number, properties: Record<string, unknown>): SinkInput {
  const text = (key: string) => (typeof properties[key] === 'string' ? (properties[key] as string) : '');
  return {
    index,
    pid: parsePid(properties['application.process.id']),
    binary: text('application.process.binary'),
    name: text('application.name'),
  };
}

/** The streams of `pactl -f json list sink-inputs`, or null when the text is not that form. */
export function parseSinkInputsJson(text: string): SinkInput[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const inputs: SinkInput[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { index, properties } = item as { index?: unknown; properties?: unknown };
    if (!Number.isSafeInteger(index) || (index as number) < 0) return null;
    const props = typeof properties === 'object' && properties !== null ? properties : {};
    inputs.push(toSinkInput(index as number, props as Record<string, unknown>));
  }
  return inputs;
}

const HEADER = /^Sink Input #(\d+)\s*$/;
const PROPERTY = /^\t\t([^\s=][^=]*?) = (.*)$/;

/** The streams of `pactl list sink-inputs` in the C locale. */
export function parseSinkInputsText(text: string): SinkInput[] {
  const inputs: SinkInput[] = [];
  let current: { index: number; properties: Record<string, string> } | null = null;
  let inProperties = false;
  const close = () => {
    if (current) inputs.push(toSinkInput(current.index, current.properties));
  };
  for (const line of text.split(/\r?\n/)) {
    const header = HEADER.exec(line);
    if (header) {
      close();
      current = { index: Number(header[1]), properties: {} };
      inProperties = false;
      continue;
    }
    if (!current) continue;
    if (line === '\tProperties:') {
      inProperties = true;
      continue;
    }
    if (!line.startsWith('\t\t')) {
      inProperties = false;
      continue;
    }
    const property = inProperties ? PROPERTY.exec(line) : null;
    if (property) current.properties[property[1]!] = unquote(property[2]!);
  }
  close();
  return inputs;
}

/** pactl quotes string values and escapes the double quotes inside; anything else (hex:…) stays as printed. */
function unquote(raw: string): string {
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"'))
    return raw.slice(1, -1).replace(/\\"/g, '"');
  return raw;
}

const SINK_INPUT_EVENT = /^Event '(new|change|remove)' on sink-input #\d+$/;

/** Whether a line of `pactl subscribe` tells of a playback stream that came, changed or went. */
export function isSinkInputEvent(line: string): boolean {
  return SINK_INPUT_EVENT.test(line.trim());
}
