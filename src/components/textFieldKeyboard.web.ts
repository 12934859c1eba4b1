import type { KeyboardTypeOptions } from 'react-native';

/**
 * The keyboard a text field asks for in a browser. The e-mail keyboard would make the element an e-mail field,
 * whose value the browser reports without its leading and trailing blanks: "only spaces" could never show and
 * a trailing blank would pass where a phone refuses it. Such a field stays a plain text field instead.
 */
export function textFieldKeyboard(keyboardType: KeyboardTypeOptions): KeyboardTypeOptions {
  return keyboardType === 'email-address' ? 'default' : keyboardType;
}
