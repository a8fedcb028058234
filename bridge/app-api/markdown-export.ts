// Writing a Markdown text to a file the user chooses.
import { MARKDOWN_EXPORT_CHANNELS, type MarkdownExportRequest } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject } from './checks.js';

export function createMarkdownExportMembers(transport: BridgeTransport) {
  return {
    exportMarkdownFile(opts: MarkdownExportRequest) {
      assertObject(opts, 'opts');
      return transport.request(MARKDOWN_EXPORT_CHANNELS.exportMarkdownFile, [opts]);
    },
  };
}
