/** The validation record a caller gives a field: which check runs, its message and its empty-value rule. */
export type ValidationRecord = {
  /** One of the seven kinds of `validationKinds`; any other value runs no check. */
  validationType?: string;
  /** Replaces the kind's default message. */
  validationMessage?: string;
  /** Whether an empty value is an error (each kind reads it its own way). */
  isRequired?: boolean;
  /** Places the error tooltip over the field instead of below it. */
  isErrorShowOnInput?: boolean;
  /** The text to check; the controls set it to the current text before each check. */
  value?: string | null;
};

/** What a check reads from the validation record. */
export type CheckInput = Pick<ValidationRecord, 'value' | 'isRequired'>;

/** Default message of "StringOnly". */
export const checkForOnlyAlphabetsErrorMessage = 'Please enter valid text';
/** Default message of "MobileNumber". */
export const checkMobileNumberErrorMessage = 'Please enter valid mobile number';
/** Default message of "Email". */
export const checkEmailAddressErrorMessage = 'Please enter Valid Mail Id';
/** Default message of "NumberOnly". */
export const checkNumberErrorMessage = 'Please enter valid number';
/** Default message of "Alphanumeric" and "AlphanumericWithSpace". */
export const checkAlphanumericErrorMessage =
  'Please enter a valid input (only letters and numbers are allowed)';
/** Default message of "Double". */
export const checkDoubleErrorMessage = 'Please enter a valid number';
/** Shown by the text input when the text holds nothing but white space. */
export const onlySpacesErrorMessage = 'Field cannot be empty or only spaces';

const ONLY_ALPHABETS = /^[A-Za-z\s]+$/;
const MOBILE_NUMBER = /^[1-9]\d*$/;
// The usual form of an address: a local part of letters, digits and "_ % + -" in dot-separated runs, an "@",
// then dot-separated domain labels ending in a top-level domain of two or more characters. It accepts every
// address the field ever accepted, and longer top-level domains and "+" or "%" in the local part as well.
// Each run is bounded by a character it cannot hold, so a failing text is refused in linear time.
const EMAIL_ADDRESS = /^[\w%+-]+(?:\.[\w%+-]+)*@(?:[\w-]+\.)+\w{2,}$/;
const NUMBER_ONLY = /^\d+$/;
const ALPHANUMERIC = /^[a-zA-Z0-9]+$/;
const DOUBLE = /^-?\d+(\.\d+)?$/;
const ALPHANUMERIC_WITH_SPACE = /^[a-zA-Z0-9][a-zA-Z0-9 ]*$/;

function textOf(value: CheckInput['value']): string {
  return typeof value === 'string' ? value : '';
}

// "StringOnly", "MobileNumber", "Email" and "NumberOnly": empty is fine only when the caller said isRequired false.
function isEmptyAnErrorUnlessOptional(isRequired: boolean | undefined): boolean {
  return isRequired !== false;
}

// "Alphanumeric", "Double" and "AlphanumericWithSpace": empty is an error only when the caller said isRequired true.
function isEmptyAnErrorWhenRequired(isRequired: boolean | undefined): boolean {
  return isRequired === true;
}

/** "StringOnly": true (an error) unless the trimmed value holds only letters and white space. */
export function checkForOnlyAlphabets({ value, isRequired }: CheckInput): boolean {
  const trimmed = textOf(value).trim();
  if (trimmed === '') return isEmptyAnErrorUnlessOptional(isRequired);
  return !ONLY_ALPHABETS.test(trimmed);
}

/** "MobileNumber": true (an error) unless the value is 7 to 11 digits not starting with 0. */
export function checkMobileNumber({ value, isRequired }: CheckInput): boolean {
  const text = textOf(value);
  if (text === '') return isEmptyAnErrorUnlessOptional(isRequired);
  return !(MOBILE_NUMBER.test(text) && text.length >= 7 && text.length <= 11);
}

/** "Email": true (an error) unless the value is an e-mail address. */
export function checkEmailAddress({ value, isRequired }: CheckInput): boolean {
  const text = textOf(value);
  if (text === '') return isEmptyAnErrorUnlessOptional(isRequired);
  return !EMAIL_ADDRESS.test(text);
}

/** "NumberOnly": true (an error) unless the value holds only digits. */
export function checkNumber({ value, isRequired }: CheckInput): boolean {
  const text = textOf(value);
  if (text === '') return isEmptyAnErrorUnlessOptional(isRequired);
  return !NUMBER_ONLY.test(text);
}

/** "Alphanumeric": true (an error) unless the value holds only letters and digits. */
export function checkAlphanumeric({ value, isRequired }: CheckInput): boolean {
  const text = textOf(value);
  if (text === '') return isEmptyAnErrorWhenRequired(isRequired);
  return !ALPHANUMERIC.test(text);
}

/** "Double": true (an error) unless the value is a decimal number with a point, not a comma. */
export function checkDouble({ value, isRequired }: CheckInput): boolean {
  const text = textOf(value);
  if (text === '') return isEmptyAnErrorWhenRequired(isRequired);
  return !DOUBLE.test(text);
}

/** "AlphanumericWithSpace": true (an error) unless letters, digits and spaces follow a leading letter or digit. */
export function checkAlphanumericWithSpace({ value, isRequired }: CheckInput): boolean {
  const text = textOf(value);
  if (text === '') return isEmptyAnErrorWhenRequired(isRequired);
  return !ALPHANUMERIC_WITH_SPACE.test(text);
}

/** One validation kind: its check and its default message. */
export type ValidationKind = { check: (input: CheckInput) => boolean; message: string };

/** The seven validation kinds by their `validationType`. */
export const validationKinds: Readonly<Record<string, ValidationKind>> = {
  StringOnly: { check: checkForOnlyAlphabets, message: checkForOnlyAlphabetsErrorMessage },
  MobileNumber: { check: checkMobileNumber, message: checkMobileNumberErrorMessage },
  Email: { check: checkEmailAddress, message: checkEmailAddressErrorMessage },
  NumberOnly: { check: checkNumber, message: checkNumberErrorMessage },
  Alphanumeric: { check: checkAlphanumeric, message: checkAlphanumericErrorMessage },
  Double: { check: checkDouble, message: checkDoubleErrorMessage },
  AlphanumericWithSpace: {
    check: checkAlphanumericWithSpace,
    message: checkAlphanumericErrorMessage,
  },
};

/** The outcome of checking a text: whether a known kind ran, and its error message ('' when valid). */
export type ValidationOutcome = { hasCheckRun: boolean; message: string };

/** Checks `text` against the record's kind; the record itself is left unchanged. */
export function runValidation(validation: ValidationRecord | undefined, text: string): ValidationOutcome {
  const type = validation?.validationType;
  const kind =
    validation && typeof type === 'string' && Object.prototype.hasOwnProperty.call(validationKinds, type)
      ? validationKinds[type]
      : undefined;
  if (!validation || !kind) return { hasCheckRun: false, message: '' };
  const isError = kind.check({ ...validation, value: text });
  return {
    hasCheckRun: true,
    message: isError ? validation.validationMessage || kind.message : '',
  };
}

/** True when the text is not empty and holds nothing but white space. */
export function isOnlySpaces(text: string): boolean {
  return text !== '' && text.trim() === '';
}
