// The window's two error listeners: what they report, and that reporting never raises an error of its own.
import { describe, expect, it } from 'vitest';
import {
  NO_MESSAGE,
  NO_REJECTION_REASON,
  UNCAUGHT_ERROR_SOURCE,
  UNHANDLED_REJECTION_SOURCE,
  installErrorReporting,
} from '../../../bridge/app-api/error-reporting.js';
import { createFakeTransport, type FakeTransport } from './fake-transport.js';

/** A window stand-in whose listeners the test calls directly, so a listener's own throw would reach the test. */
function setUp(transport: FakeTransport = createFakeTransport()) {
  const listeners = new Map<string, (event: unknown) => void>();
  const win = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  installErrorReporting(win as unknown as Window, transport);
  const fire = (type: 'error' | 'unhandledrejection', event: unknown) => listeners.get(type)?.(event);
  const reports = () =>
    transport.sent.filter((sent) => sent.channel === 'log:report-error').map((sent) => sent.args[0]);
  return { fire, reports, transport };
}

describe('uncaught errors', () => {
  it('report the error object with the script place', () => {
    const { fire, reports } = setUp();
    const error = new Error('boom');
    fire(
      'error',
      new ErrorEvent('error', {
        error,
        message: 'Uncaught Error: boom',
        filename: 'app.js',
        lineno: 3,
        colno: 7,
      }),
    );
    expect(reports()).toEqual([
      {
        source: UNCAUGHT_ERROR_SOURCE,
        message: 'boom',
        stack: error.stack,
        url: 'app.js',
        lineno: 3,
        colno: 7,
      },
    ]);
  });

  it.each([
    [
      'the event message when the error object has none',
      { error: {}, message: 'Script error.' },
      'Script error.',
    ],
    ['a placeholder when neither has a message', { error: {}, message: '' }, NO_MESSAGE],
    ['a placeholder when there is no error object', {}, NO_MESSAGE],
  ])('fall back to %s', (_case, init, message) => {
    const { fire, reports } = setUp();
    fire('error', new ErrorEvent('error', init));
    expect(reports()).toEqual([expect.objectContaining({ source: UNCAUGHT_ERROR_SOURCE, message })]);
  });
});

describe('unhandled rejections', () => {
  it.each([
    ['a text reason', 'x', 'x'],
    ['a reason with no message', { code: 7 }, '[object Object]'],
    ['null', null, NO_REJECTION_REASON],
    ['an empty text', '', NO_REJECTION_REASON],
    ['zero', 0, NO_REJECTION_REASON],
    ['false', false, NO_REJECTION_REASON],
    ['a reason that cannot become text', Object.create(null) as unknown, NO_REJECTION_REASON],
  ])('report %s without stack or script place', (_case, reason, message) => {
    const { fire, reports } = setUp();
    fire('unhandledrejection', { reason });
    expect(reports()).toEqual([{ source: UNHANDLED_REJECTION_SOURCE, message }]);
  });

  it('report an error reason with its message and stack', () => {
    const { fire, reports } = setUp();
    const reason = new Error('request failed');
    fire('unhandledrejection', { reason });
    expect(reports()).toEqual([
      { source: UNHANDLED_REJECTION_SOURCE, message: 'request failed', stack: reason.stack },
    ]);
  });
});

it('swallows a failure of the transport while reporting', () => {
  const transport = createFakeTransport();
  transport.notice = () => {
    throw new Error('socket gone');
  };
  const { fire } = setUp(transport);
  expect(() => fire('error', new ErrorEvent('error', { message: 'boom' }))).not.toThrow();
  expect(() => fire('unhandledrejection', { reason: 'x' })).not.toThrow();
});
