/*
 * Pins down how results carry a value or a failure through `map` and `fold`, and how failures and
 * `Void` compare and print. Results are read through `fold`, which turns either side into one
 * string that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { failure, value, type Result } from './result';
import { Void, voidValue } from './values';
import { Failure, FailureCode } from '../error/failure';
import { timedOutFailure } from '../error/failures';

describe('Result', () => {
  const half = (r: Result<number>) => r.map((n) => n / 2);
  const show = (r: Result<number>) =>
    r.fold(
      (f) => `failed: ${f.message}`,
      (n) => `got ${n}`,
    );

  it('maps the value side and keeps a failure as it is', () => {
    expect(show(half(value(8)))).toBe('got 4');
    const failed = failure(timedOutFailure);
    // `toBe` checks identity: mapping a failure hands back the same object, so no copy is made and
    // the transform does not run.
    expect(half(failed)).toBe(failed);
    expect(show(half(failed))).toBe('failed: The operation timed out.');
  });
});

describe('Failure', () => {
  it('prints its code in its own kind, and nothing for an empty message', () => {
    expect(new Failure('code', '').toString()).toBe('Failure(message: , code: code)');
    expect(new Failure(321654978, 'An error occurred when trying to share file.').toString()).toBe(
      'Failure(message: An error occurred when trying to share file., code: 321654978)',
    );
    expect(timedOutFailure.toString()).toBe('Failure(message: The operation timed out., code: timed-out)');
  });

  it('compares by code and message, a FailureCode by its text', () => {
    // The code is a fresh `FailureCode`, so equality here cannot rest on sharing one instance.
    expect(
      timedOutFailure.equals(new Failure(new FailureCode('timed-out'), 'The operation timed out.')),
    ).toBe(true);
    // The number 1 and the text '1' stay different codes, although they print alike.
    expect(new Failure(1, 'x').equals(new Failure('1', 'x'))).toBe(false);
  });
});

it('treats every Void as equal', () => {
  expect(new Void().equals(voidValue)).toBe(true);
  expect(voidValue.equals(undefined)).toBe(false);
});
