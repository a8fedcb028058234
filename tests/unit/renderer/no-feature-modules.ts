// The window's tests give it the feature modules they need as stubs (the page fixture's setModule); the real ones,
// which the window loads as a chunk on entering the application, would replace those stubs. A test of the whole
// window takes them back with vi.doUnmock.
import { vi } from 'vitest';

vi.mock('../../../renderer/feature-modules.js', () => ({}));
