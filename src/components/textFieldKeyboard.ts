import type { KeyboardTypeOptions } from 'react-native';

/** The keyboard a text field asks for: on a phone, the one its caller chose. */
export function textFieldKeyboard(keyboardType: KeyboardTypeOptions): KeyboardTypeOptions {
  return keyboardType;
}
