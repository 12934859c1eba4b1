import { describe, expect, it } from '@jest/globals';

import {
  checkAlphanumericErrorMessage,
  checkDoubleErrorMessage,
  checkEmailAddress,
  checkEmailAddressErrorMessage,
  checkForOnlyAlphabetsErrorMessage,
  checkMobileNumberErrorMessage,
  checkNumberErrorMessage,
  runValidation,
  type ValidationRecord,
} from '../validation';

type Case = [kind: string, value: string, isRequired: boolean | undefined, expectedMessage: string];

const OK = '';

// Each row: the kind, the text typed, the record's isRequired, and the message expected ('' = valid).
const cases: Case[] = [
  // StringOnly: letters and spaces; the outer spaces are ignored; empty is valid only with isRequired false.
  ['StringOnly', '  Anita Rao  ', undefined, OK],
  ['StringOnly', 'Anita2', undefined, checkForOnlyAlphabetsErrorMessage],
  ['StringOnly', '', undefined, checkForOnlyAlphabetsErrorMessage],
  ['StringOnly', '', true, checkForOnlyAlphabetsErrorMessage],
  ['StringOnly', '', false, OK],
  ['StringOnly', '   ', false, OK],
  ['StringOnly', '   ', undefined, checkForOnlyAlphabetsErrorMessage],
  // MobileNumber: 7 to 11 digits, the first not 0.
  ['MobileNumber', '1234567', undefined, OK],
  ['MobileNumber', '12345678901', undefined, OK],
  ['MobileNumber', '0234567', undefined, checkMobileNumberErrorMessage],
  ['MobileNumber', '123456', undefined, checkMobileNumberErrorMessage],
  ['MobileNumber', '123456789012', undefined, checkMobileNumberErrorMessage],
  ['MobileNumber', '12345a7', undefined, checkMobileNumberErrorMessage],
  ['MobileNumber', '', undefined, checkMobileNumberErrorMessage],
  ['MobileNumber', '', false, OK],
  // Email.
  ['Email', 'anita.rao@mail.example.com', undefined, OK],
  ['Email', 'a-b.c@d-e.f.info', undefined, OK],
  ['Email', 'anita@mail.c', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita@mail.info', undefined, OK],
  ['Email', 'anita@mail.commas', undefined, OK],
  ['Email', 'a+b@x.co', undefined, OK],
  ['Email', 'name@acme.solutions', undefined, OK],
  ['Email', 'first_last%ops-team@sub.acme.engineering', undefined, OK],
  ['Email', 'a@b.c1', undefined, OK],
  ['Email', '.anita@mail.com', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita.@mail.com', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita@mail..com', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita@.mail.com', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita@mail', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita@@mail.com', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita@mail.com ', undefined, checkEmailAddressErrorMessage],
  ['Email', ' anita@mail.com', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita..rao@mail.com', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita@mail.com.', undefined, checkEmailAddressErrorMessage],
  ['Email', 'anita mail.com', undefined, checkEmailAddressErrorMessage],
  ['Email', '', undefined, checkEmailAddressErrorMessage],
  ['Email', '', false, OK],
  // NumberOnly.
  ['NumberOnly', '0042', undefined, OK],
  ['NumberOnly', '4.2', undefined, checkNumberErrorMessage],
  ['NumberOnly', '-4', undefined, checkNumberErrorMessage],
  ['NumberOnly', '', undefined, checkNumberErrorMessage],
  ['NumberOnly', '', false, OK],
  // Alphanumeric: empty is an error only with isRequired true.
  ['Alphanumeric', 'Pump12', undefined, OK],
  ['Alphanumeric', 'Pump 12', undefined, checkAlphanumericErrorMessage],
  ['Alphanumeric', '', undefined, OK],
  ['Alphanumeric', '', true, checkAlphanumericErrorMessage],
  // Double.
  ['Double', '12.5', undefined, OK],
  ['Double', '-3', undefined, OK],
  ['Double', '0', undefined, OK],
  ['Double', '12.', undefined, checkDoubleErrorMessage],
  ['Double', '.5', undefined, checkDoubleErrorMessage],
  ['Double', '1,5', undefined, checkDoubleErrorMessage],
  ['Double', '', undefined, OK],
  ['Double', '', true, checkDoubleErrorMessage],
  // AlphanumericWithSpace: shares the message of Alphanumeric.
  ['AlphanumericWithSpace', 'Pump 12 north', undefined, OK],
  ['AlphanumericWithSpace', ' Pump 12 north', undefined, checkAlphanumericErrorMessage],
  ['AlphanumericWithSpace', 'Pump-12', undefined, checkAlphanumericErrorMessage],
  ['AlphanumericWithSpace', '', undefined, OK],
  ['AlphanumericWithSpace', '', true, checkAlphanumericErrorMessage],
];

describe('validation kinds', () => {
  it.each(cases)('%s of %j with isRequired %s gives %j', (kind, value, isRequired, expectedMessage) => {
    const validation: ValidationRecord = { validationType: kind, isRequired, value: 'stale text' };

    const outcome = runValidation(validation, value);

    expect(outcome).toEqual({ hasCheckRun: true, message: expectedMessage });
    // The caller's record keeps its own value: the check reads a copy.
    expect(validation.value).toBe('stale text');
  });

  it('uses the caller message in place of the default one', () => {
    const outcome = runValidation(
      { validationType: 'Email', validationMessage: 'Enter your work address' },
      'nope',
    );
    expect(outcome.message).toBe('Enter your work address');
  });

  it.each([[undefined], [{}], [{ validationType: 'Postcode' }], [{ validationType: 'toString' }]])(
    'runs no check for the record %j',
    (validation) => {
      expect(runValidation(validation, '%%%')).toEqual({ hasCheckRun: false, message: '' });
    },
  );

  it('answers at once for a long address with a stray character, which a backtracking pattern would not', () => {
    const started = Date.now();
    expect(checkEmailAddress({ value: `${'a'.repeat(5000)}!` })).toBe(true);
    expect(checkEmailAddress({ value: `${'a1'.repeat(3000)}@${'b'.repeat(3000)}.` })).toBe(true);
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('still accepts every address the earlier pattern accepted, on a broad set of short texts', () => {
    // The earlier pattern, safe to run on texts this short; nobody who could log in before is refused now.
    const earlier = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,4})$/;
    const alphabet = ['a', '1', '.', '-', '@', '_', '+'];
    const texts: string[] = [];
    function build(prefix: string, length: number) {
      if (length === 0) return void texts.push(prefix);
      for (const letter of alphabet) build(prefix + letter, length - 1);
    }
    for (let length = 1; length <= 7; length += 1) build('', length);
    const accepted = texts.filter((text) => earlier.test(text));
    expect(accepted.length).toBeGreaterThan(100);
    expect(accepted.filter((text) => checkEmailAddress({ value: text }))).toEqual([]);
  });
});
