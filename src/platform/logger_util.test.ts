/*
 * Exercises the logger through the level and listener set that all loggers share at module scope:
 * which records reach a listener, and what a silenced root leaves undone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initLogging, Logger, type LogRecord, onLogRecord, setRootLevel } from './logger_util';

// Without this reset the 'warning' level set below would carry over into later tests.
afterEach(() => initLogging());

describe('Logger', () => {
  it('builds no record and runs no lazy message once logging is initialised', () => {
    initLogging();
    let built = 0;
    new Logger('BaseVm').severe(() => `${++built}`);
    expect(built).toBe(0);
  });

  it('passes records at or above the root level to listeners, under the logger name', () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((record) => records.push(record));
    setRootLevel('warning');
    const log = new Logger('httpClient');
    // info ranks 1 against the root's 2, so it is dropped.
    log.info('hidden');
    log.warning(() => 'careful');
    log.severe('postJson error', new Error('down'));
    stop();
    log.severe('after stop');
    expect(records.map((r) => [r.loggerName, r.level, r.message])).toEqual([
      ['httpClient', 'warning', 'careful'],
      ['httpClient', 'severe', 'postJson error'],
    ]);
    expect(records[1].error).toBeInstanceOf(Error);
  });
});
