import { describe, expect, it } from 'vitest';
import { humanLogLine } from './log_lines';

describe('humanLogLine', () => {
  it('gives time, level and message, then the record’s own fields', () => {
    const time = new Date(2026, 11, 21, 9, 5, 7).getTime();
    const record = JSON.stringify({
      level: 40,
      time,
      pid: 1,
      hostname: 'h',
      msg: 'Sonavo is ready',
      dataRoot: '/d',
      n: 2,
    });
    expect(humanLogLine(record)).toBe('09:05:07 warn  Sonavo is ready dataRoot=/d n=2');
  });

  it('passes a line that is not a record through as it is', () => {
    expect(humanLogLine('plain text')).toBe('plain text');
  });
});
