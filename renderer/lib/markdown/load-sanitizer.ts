// Puts DOMPurify behind the Markdown renderer; loaded with the application's chunk, before any feature renders.
import DOMPurify from 'dompurify';
import { installSanitizer } from './sanitize.js';

installSanitizer(DOMPurify);
