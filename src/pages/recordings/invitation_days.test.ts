/*
 * Checks which typed texts count as a valid number of days.
 */
import { describe, expect, it } from 'vitest';
import { invitationDays, parseInvitationDays } from './invitation_days';

describe('the days an invitation stays open', () => {
  // `1e1` is refused although `Number` would read it as 10, because the pattern admits digits
  // only.
  it.each([
    ['7', 7],
    [' 1 ', 1],
    ['30', invitationDays.max],
    ['0', undefined],
    ['31', undefined],
    ['', undefined],
    ['2.5', undefined],
    ['-3', undefined],
    ['1e1', undefined],
    ['seven', undefined],
  ])('reads %j as %s', (text, days) => {
    expect(parseInvitationDays(text)).toBe(days);
  });
});
