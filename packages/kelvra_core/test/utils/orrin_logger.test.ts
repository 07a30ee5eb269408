/*
 * Checks that the level set on the root logger decides which records of the named loggers reach a
 * listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrrinLogger, OrrinLogLevel, type OrrinLogRecord } from '../../src/utils/orrin_logger';

describe('OrrinLogger', () => {
  const records: OrrinLogRecord[] = [];
  // One subscription serves all the tests here. The last test cancels it, so a test placed after
  // that one would receive no records.
  const subscription = OrrinLogger.root.onRecord((r) => records.push(r));
  afterEach(() => {
    // Emptied in place, because the listener keeps adding to this same array.
    records.length = 0;
    OrrinLogger.root.level = OrrinLogLevel.off;
  });

  it('emits nothing while the root level is off, which is the default', () => {
    new OrrinLogger('SocketController').shout('x');
    expect(records).toEqual([]);
  });

  it.each([
    [OrrinLogLevel.all, ['fine', 'info', 'warning']],
    [OrrinLogLevel.info, ['info', 'warning']],
    [OrrinLogLevel.warning, ['warning']],
  ] as const)('at root level %s passes only records at or above it', (level, expected) => {
    // The level is set on the root, yet it governs a logger created afterwards under another name.
    OrrinLogger.root.level = level;
    const log = new OrrinLogger('SocketService');
    log.fine('fine');
    log.info('info');
    log.warning('warning');
    expect(records.map((r) => r.message)).toEqual(expected);
    expect(records.every((r) => r.loggerName === 'SocketService')).toBe(true);
  });

  it('stops calling a cancelled listener', () => {
    OrrinLogger.root.level = OrrinLogLevel.all;
    subscription.cancel();
    new OrrinLogger('a').info('x');
    expect(records).toEqual([]);
  });
});
