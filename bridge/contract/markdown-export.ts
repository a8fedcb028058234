// Writing a Markdown text to a file that the user chooses.
import type { FailureAnswer } from './records.js';

export const MARKDOWN_EXPORT_CHANNELS = {
  exportMarkdownFile: 'export:markdown-file',
} as const;

export interface MarkdownExportRequest {
  title: string;
  content: string;
}

export type MarkdownExportAnswer = { filePath: string } | { cancelled: true } | FailureAnswer;

export interface MarkdownExportRequests {
  'export:markdown-file': { args: [opts: MarkdownExportRequest]; result: MarkdownExportAnswer };
}
