/*
 * These tests check that a full disk yields few log lines however many requests fail. The first
 * sends real requests through a Fastify app whose log is kept in memory; the second drives
 * `FullDiskLog` directly on a fake clock, so that a minute passes at once.
 */
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerError } from './answers.ts';
import { FullDiskLog } from './fulldisk.ts';

/**
 * `isDiskFull` goes by `code` alone; the message plays no part in it.
 */
const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('a full disk in the log', () => {
  afterEach(() => vi.useRealTimers());

  it('is one line for 1,715 failed requests, each answered 503', async () => {
    const lines: string[] = [];
    const app = Fastify({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
    app.setErrorHandler(answerError);
    app.post('/write', async () => {
      throw full();
    });
    try {
      const statuses = new Set<number>();
      for (let i = 0; i < 1715; i++) statuses.add((await app.inject({ method: 'POST', url: '/write' })).statusCode);
      expect([...statuses]).toEqual([503]);
      // Pino writes level 50 for error, so Fastify's info lines about each request drop out here.
      const errors = lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level >= 50);
      expect(errors.map((l) => l.msg)).toEqual([
        expect.stringMatching(/^the disk is full: requests cannot be answered/),
      ]);
    } finally {
      await app.close();
    }
  });

  it('says once a minute how many failed since its last line, also when the failures stop', () => {
    vi.useFakeTimers();
    const logged: Array<{ failures: number }> = [];
    const log = { error: (fields: { failures: number }) => void logged.push(fields) } as unknown as FastifyBaseLogger;
    // Built after `useFakeTimers`, because the constructor takes hold of `Date.now` as it is at
    // that moment.
    const disk = new FullDiskLog();
    disk.note(log, full(), 'x');
    for (let i = 0; i < 5; i++) disk.note(log, full(), 'x');
    vi.advanceTimersByTime(30_000);
    disk.note(log, full(), 'x');
    expect(logged.map((l) => l.failures)).toEqual([1]);
    vi.advanceTimersByTime(30_000);
    // The five failures at 0 s and the one at 30 s make 6, logged by the timer at 60 s.
    expect(logged.map((l) => l.failures)).toEqual([1, 6]);
    vi.advanceTimersByTime(120_000);
    disk.note(log, full(), 'x');
    expect(logged.map((l) => l.failures)).toEqual([1, 6, 1]);
  });
});
