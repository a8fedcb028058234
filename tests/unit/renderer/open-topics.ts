// The bus topics as the tests send them: partial and malformed payloads on purpose, as a faulty publisher would,
// and topics of their own, so each listener's tolerance is tried.
export type OpenTopics = Record<string, unknown>;

/** Messages as the router tests send them: any type name and fields, as a faulty sender would. */
export interface OpenMessage {
  type: string;
  [field: string]: unknown;
}
