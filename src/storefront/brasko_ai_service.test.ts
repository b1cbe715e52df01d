/*
 * Checks the assistant's client and its helper functions without a network. A fake server call
 * records what the client sends and returns or throws what each test sets up. Failures pass
 * through one helper that reduces them to the text shown and the retry flag, so tests compare just
 * those two. The fake is shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import type { ServerCall } from '../core/callable';
import { failureOf } from '../test_failures';

/**
 * impl plays the server and sees only the payload; calls keeps the name and time limit of each
 * request.
 */
const callable = {
  impl: vi.fn<(payload: unknown) => Promise<unknown>>(),
  calls: [] as [name: string, timeLimitMs: number][],
};
/**
 * Looks up callable.impl and callable.calls at call time, so the fresh array set before each test
 * is the one filled.
 */
const call: ServerCall = (name, payload, { timeLimitMs }) => {
  callable.calls.push([name, timeLimitMs]);
  return callable.impl(payload);
};

import { BraskoAiException, BraskoAiTurn, braskoAiCallableFailure, compactBraskoAiHistory, FirebaseBraskoAiClient } from './brasko_ai_service';

/**
 * Passes no time limit, so the client's default of 30,000 ms applies, which the sending test
 * expects.
 */
const client = () => new FirebaseBraskoAiClient(call);

/**
 * Checks the class first, so a raw error that slips through the client fails the test even if its
 * message matches.
 */
async function aiFailureOf(work: Promise<unknown>): Promise<{ message: string; retryable: boolean }> {
  const error = await failureOf(work);
  expect(error).toBeInstanceOf(BraskoAiException);
  const { message, retryable } = error as InstanceType<typeof BraskoAiException>;
  return { message, retryable };
}

// The reset has to come before the default answer is set, because it would wipe that too.
beforeEach(() => {
  callable.impl.mockReset();
  callable.impl.mockResolvedValue({ answer: 'Try the jollof.' });
  callable.calls = [];
});

describe('compactBraskoAiHistory', () => {
  it('keeps the last 6 turns that are not blank, with two roles and texts trimmed and cut to 500', () => {
    // 602 characters with the spaces. Trimming before cutting gives 500 letters; cutting first
    // would keep a space and leave 499.
    const long = ` ${'a'.repeat(600)} `;
    // Nine turns, of which the two blank ones go first; the last 6 of the remaining seven leave
    // out 'one'. Taking the last 6 before dropping blanks would leave only four.
    const turns = [
      { role: 'user', text: 'one' },
      { role: 'assistant', text: 'two' },
      { role: 'system', text: 'three' },
      { role: 'customer', text: '  four  ' },
      { role: 'assistant', text: long },
      { role: 'user', text: 'six' },
      { role: 'assistant', text: 'seven' },
      { role: 'user', text: '   ' },
      { role: 'assistant', text: '' },
    ];
    // 'system' and 'customer' both come out as 'user', since every role but 'assistant' does.
    expect(compactBraskoAiHistory(turns).map((t) => t.toMap())).toEqual([
      { role: 'assistant', text: 'two' },
      { role: 'user', text: 'three' },
      { role: 'user', text: 'four' },
      { role: 'assistant', text: 'a'.repeat(500) },
      { role: 'user', text: 'six' },
      { role: 'assistant', text: 'seven' },
    ]);
    const ten = Array.from({ length: 10 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: `t${i}` }));
    expect(compactBraskoAiHistory(ten).map((t) => t.text)).toEqual(['t4', 't5', 't6', 't7', 't8', 't9']);
  });
});

describe('the texts of callable errors', () => {
  // Each row holds the code, the server's text, the expected text and the retry flag. Only
  // invalid-argument shows the server's own words, and a blank one falls back to a fixed text;
  // 'stack trace' and 'secret detail' must not appear.
  it.each([
    ['unauthenticated', 'ignored', 'Your session has ended. Sign in again to use Brasko AI.', false],
    ['invalid-argument', '  Ask about food only.  ', 'Ask about food only.', false],
    ['invalid-argument', '  ', 'Check your question and try again.', false],
    ['failed-precondition', 'off', 'Brasko AI is not available yet. Please try again later.', false],
    ['resource-exhausted', '', 'Brasko AI has reached its request limit. Please wait and try again later.', true],
    ['deadline-exceeded', '', 'Brasko AI took too long to answer. Please try again.', true],
    ['unavailable', '', 'Brasko AI is temporarily unavailable. Check your connection and try again.', true],
    ['internal', 'stack trace', 'Brasko AI is temporarily unavailable. Check your connection and try again.', true],
    ['network-request-failed', '', 'Brasko AI is temporarily unavailable. Check your connection and try again.', true],
    ['not-found', '', 'Brasko AI could not answer right now. Please try again.', true],
    ['permission-denied', 'secret detail', 'Brasko AI could not answer right now. Please try again.', true],
  ])('%s (%j) reads its text', (code, serverText, message, retryable) => {
    const failure = braskoAiCallableFailure(code, serverText);
    expect({ message: failure.message, retryable: failure.retryable }).toEqual({ message, retryable });
  });
});

describe('FirebaseBraskoAiClient.ask', () => {
  // The emoji takes two code units, so 250 of them would still fit the limit.
  it.each([
    ['an empty question', '', 'Type a question for Brasko AI.'],
    ['a question of only spaces', '   \n ', 'Type a question for Brasko AI.'],
    ['a question of 501 code units', 'x'.repeat(501), 'Keep your question under 500 characters.'],
    ['251 emoji (251 characters, 502 code units)', '🍲'.repeat(251), 'Keep your question under 500 characters.'],
  ])('refuses %s before any network work, not retryable', async (_, question, message) => {
    // ask is async, so even its checks before the call fail as a rejected promise that the helper
    // can await.
    await expect(aiFailureOf(client().ask(question, []))).resolves.toEqual({ message, retryable: false });
    expect(callable.impl).not.toHaveBeenCalled();
  });

  it('sends the trimmed question of up to 500 code units with the compacted history to "askBraskoAi"', async () => {
    // 504 characters as typed, accepted because the length is checked after trimming.
    const question = `  ${'q'.repeat(500)}  `;
    // The blank assistant turn is dropped, which leaves a single turn in the expected payload.
    const reply = await client().ask(question, [new BraskoAiTurn('user', ' hi '), new BraskoAiTurn('assistant', '  ')]);
    expect(reply.answer).toBe('Try the jollof.');
    expect(callable.calls).toEqual([['askBraskoAi', 30_000]]);
    expect(callable.impl).toHaveBeenCalledWith({ message: 'q'.repeat(500), history: [{ role: 'user', text: 'hi' }] });
  });

  // A number is turned into text, and fields other than answer are ignored.
  it.each([
    [{ answer: 42 }, '42'],
    [{ answer: '  Kofi\u2019s Kitchen has jollof.  ', model: 'x' }, 'Kofi\u2019s Kitchen has jollof.'],
  ])('reads the answer of %j as text', async (data, answer) => {
    callable.impl.mockResolvedValue(data);
    await expect(client().ask('jollof?', [])).resolves.toMatchObject({ answer });
  });

  // Each of these reads as an empty answer. The exception is thrown inside ask's own try block, so
  // this also checks that the catch passes it on unchanged.
  it.each([[{ answer: '   ' }], [{ answer: null }], [{}], [null], ['plain text']])('fails on the answer %j, retryable', async (data) => {
    callable.impl.mockResolvedValue(data);
    await expect(aiFailureOf(client().ask('jollof?', []))).resolves.toEqual({
      message: 'Brasko AI could not prepare an answer. Please try again.',
      retryable: true,
    });
  });

  it('strips the code prefix and the HTTP status from a callable error', async () => {
    // Uses invalid-argument because it is the code whose server text is shown, which makes the
    // stripping visible.
    callable.impl.mockRejectedValue(new FirebaseError('functions/invalid-argument', '  Ask about food only.   [400]'));
    await expect(aiFailureOf(client().ask('jollof?', []))).resolves.toEqual({ message: 'Ask about food only.', retryable: false });
  });

  it('gives any other failure the connection text, retryable', async () => {
    // Not a callable error, so ask falls through to its last throw.
    callable.impl.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(aiFailureOf(client().ask('jollof?', []))).resolves.toEqual({
      message: 'Brasko AI is temporarily unavailable. Check your connection and try again.',
      retryable: true,
    });
  });

  it('gives its own time-out its own text, and a time-out the server sent the server\'s, both retryable', async () => {
    // Both errors have the same code. This message merely repeats the code, while the next has
    // words and a status, and the expected texts differ accordingly.
    callable.impl.mockRejectedValueOnce(new FunctionsError('deadline-exceeded', 'deadline-exceeded'));
    await expect(aiFailureOf(client().ask('jollof?', []))).resolves.toEqual({
      message: 'Brasko AI took too long to answer. Check your connection and try again.',
      retryable: true,
    });
    // The server's words 'Too slow.' are not shown; the fixed text for the code is.
    callable.impl.mockRejectedValueOnce(new FunctionsError('deadline-exceeded', 'Too slow. [504]'));
    await expect(aiFailureOf(client().ask('jollof?', []))).resolves.toEqual({ message: 'Brasko AI took too long to answer. Please try again.', retryable: true });
  });
});
