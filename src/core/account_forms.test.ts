/*
 * Checks the account forms' local validation and the handling of authentication errors, by calling
 * the functions directly with literal input and error objects. A form check answers null when the
 * input may be sent, otherwise the sentence to show.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import {
  authErrorMessage,
  isAuthError,
  resetEmailError,
  signInFormError,
  signUpFormError,
  verificationCodeError,
} from './account_forms';

describe('the account forms refuse what the service need not see', () => {
  // Each row holds its call as a function, so it runs inside its own test. Names, e-mails and
  // codes are measured after trimming: ' 123 ' is five characters long but counts as 3, below the
  // minimum of 4. Passwords are not trimmed, so three blanks pass the sign-in check.
  it.each([
    ['sign-in, blank e-mail', () => signInFormError('   ', 'secret'), 'Enter your email and password.'],
    ['sign-in, empty password', () => signInFormError('ama@example.com', ''), 'Enter your email and password.'],
    ['sign-in, a password of blanks goes as typed', () => signInFormError(' ama@example.com ', '   '), null],
    ['sign-up, no name', () => signUpFormError('  ', 'ama@example.com', 'secret'), 'Enter your name, email, and a 6+ character password.'],
    ['sign-up, no e-mail', () => signUpFormError('Ama', '', 'secret'), 'Enter your name, email, and a 6+ character password.'],
    ['sign-up, five characters', () => signUpFormError('Ama', 'ama@example.com', '12345'), 'Enter your name, email, and a 6+ character password.'],
    ['sign-up, six characters', () => signUpFormError('Ama', 'ama@example.com', '123456'), null],
    ['reset, blanks only', () => resetEmailError('    '), 'Enter a valid email address.'],
    ['reset, no at sign', () => resetEmailError('ama.example.com'), 'Enter a valid email address.'],
    ['reset, an address', () => resetEmailError(' ama@example.com '), null],
    ['code of 3 characters', () => verificationCodeError(' 123 '), 'Enter the verification code.'],
    ['code of 6 digits', () => verificationCodeError('123456'), null],
  ])('%s', (_, check, expected) => {
    expect(check()).toBe(expected);
  });
});

describe('authErrorMessage', () => {
  it('uses the fallback for the SDK\'s bare wording and keeps a real sentence', () => {
    const bare = new FirebaseError('auth/invalid-verification-code', 'Firebase: Error (auth/invalid-verification-code).');
    const worded = new FirebaseError('auth/invalid-phone-number', 'Firebase: The format of the phone number provided is incorrect. (auth/invalid-phone-number).');
    // The pattern strips the 'Firebase:' prefix and the code in parentheses, leaving 'Error',
    // which says nothing to a user and so gives way to the fallback.
    expect(authErrorMessage(bare, 'The code could not be verified.')).toBe('The code could not be verified.');
    expect(authErrorMessage(worded, 'fallback')).toBe('The format of the phone number provided is incorrect.');
    // An empty message does not match the pattern; the message itself is then used, and being
    // empty it yields the fallback.
    expect(authErrorMessage(new FirebaseError('auth/x', ''), 'fallback')).toBe('fallback');
  });

  it('only authentication errors count as such', () => {
    expect(isAuthError(new FirebaseError('auth/invalid-verification-code', 'x'))).toBe(true);
    expect(isAuthError(new FirebaseError('permission-denied', 'x'))).toBe(false);
    // Only the `code` property is looked at: a plain Error has none, so a message that starts with
    // 'auth/' does not count.
    expect(isAuthError(new Error('auth/looks-like-one'))).toBe(false);
  });
});
