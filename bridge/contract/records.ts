// Shapes of records that many families share; each family names its own answers from these.

/** Any record of plain data (texts, numbers, booleans, null, lists, records, byte buffers). */
export type PlainRecord = Record<string, unknown>;

/** Bytes as a page hands them over; they arrive in the main process as a Uint8Array. */
export type BinaryData = ArrayBuffer | ArrayBufferView;

/** A failure the service expects: an answer, never a failed request. */
export interface FailureAnswer<Code extends string = string> {
  ok?: false;
  error: Code;
  message?: string;
}

export interface ListAnswer<Item> {
  items: Item[];
  total?: number;
}

export interface JobStarted {
  jobId: string;
}

/** The channel names of a family's member → channel record. */
export type ChannelOf<Record> = Record[keyof Record];

/** A family whose every request takes one record and answers `Answer`. */
export type RecordRequests<Channel extends string, Answer = unknown> = {
  [C in Channel]: { args: [payload: PlainRecord]; result: Answer };
};

/** A family whose every request takes one record and answers what `Answers` holds under its channel. */
export type RecordRequestsOf<Channel extends string, Answers extends { [C in Channel]: unknown }> = {
  [C in Channel]: { args: [payload: PlainRecord]; result: Answers[C] };
};

/** A family whose every request takes nothing and answers `Answer`. */
export type BareRequests<Channel extends string, Answer = unknown> = {
  [C in Channel]: { args: []; result: Answer };
};

/** The intersection of a union's members (a family list's channel maps, or its member objects, as one). */
export type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;
