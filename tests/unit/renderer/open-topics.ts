// The bus topics as the tests send them: partial and malformed payloads on purpose, as a faulty publisher would,
// and topics of their own, so each listener's tolerance is tried.
export type OpenTopics = Record<string, unknown>;
