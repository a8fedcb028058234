// Writing a Markdown text to a file that the user chooses.
import type { ExportAnswer } from './archive.js';

export const MARKDOWN_EXPORT_CHANNELS = {
  exportMarkdownFile: 'export:markdown-file',
} as const;

export interface MarkdownExportRequest {
  title: string;
  content: string;
}

/** Answered as a session export is: written, cancelled or failed. */
export type MarkdownExportAnswer = ExportAnswer;

export interface MarkdownExportRequests {
  'export:markdown-file': { args: [opts: MarkdownExportRequest]; result: MarkdownExportAnswer };
}
