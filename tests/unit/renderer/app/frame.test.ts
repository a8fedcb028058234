import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTimer } from '../../../../renderer/app/helpers.js';
import {
  LOCAL_FLAG_UNREADABLE,
  readLocalFlag,
  writeLocalFlag,
} from '../../../../renderer/app/local-flags.js';
import { logger } from '../../../../renderer/app/logger.js';
import { fakeBridge, loadPage } from './page-fixture.js';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('info without an extra value writes the message and an empty text, and the log gets no extra', () => {
    const bridge = loadPage();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    logger.info('x');
    expect(info).toHaveBeenCalledWith('x', '');
    expect((bridge['log'] as { info: ReturnType<typeof vi.fn> }).info).toHaveBeenCalledWith(
      'renderer',
      'x',
      undefined,
    );
  });

  it('debug goes only to the log; error goes to the console as an error', () => {
    const bridge = loadPage();
    const log = bridge['log'] as Record<string, ReturnType<typeof vi.fn>>;
    const debug = vi.spyOn(console, 'debug');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logger.debug('d', { n: 1 });
    logger.error('e', { n: 2 });
    expect(debug).not.toHaveBeenCalled();
    expect(log['debug']).toHaveBeenCalledWith('renderer', 'd', { n: 1 });
    expect(error).toHaveBeenCalledWith('e', { n: 2 });
  });

  it('never throws, whether the bridge or the console fails', () => {
    loadPage(
      fakeBridge({
        log: {
          warn: () => {
            throw new Error('socket');
          },
        },
      }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {
      throw new Error('console');
    });
    expect(() => logger.warn('w')).not.toThrow();
    delete (window as unknown as { appAPI?: unknown }).appAPI;
    expect(() => logger.error('no bridge')).not.toThrow();
  });
});

describe('page-local flags', () => {
  it('a failing storage reads as a value unlike an absent key, and writes report false', () => {
    localStorage.clear();
    expect(readLocalFlag('never-written')).toBeNull();
    const denied = (): never => {
      throw new Error('denied');
    };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
      getItem: denied,
      setItem: denied,
    } as unknown as Storage);
    expect(readLocalFlag('never-written')).toBe(LOCAL_FLAG_UNREADABLE);
    expect(readLocalFlag('never-written')).not.toBeNull();
    expect(writeLocalFlag('k', '1')).toBe(false);
  });
});

describe('formatTimer', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '60:00'],
    [6001.7, '100:01'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatTimer(seconds)).toBe(text);
  });
});
