import { useState } from 'react';
import type { TextInputProps } from 'react-native';

type FocusHandler = NonNullable<TextInputProps['onFocus']>;
type BlurHandler = NonNullable<TextInputProps['onBlur']>;

/** Whether a text field has focus, with focus and blur handlers that also pass the event on to the caller's. */
export function useFieldFocus(
  onFocus: TextInputProps['onFocus'],
  onBlur: TextInputProps['onBlur'],
): { isFocused: boolean; handleFocus: FocusHandler; handleBlur: BlurHandler } {
  const [isFocused, setIsFocused] = useState(false);

  const handleFocus: FocusHandler = (event) => {
    setIsFocused(true);
    onFocus?.(event);
  };

  const handleBlur: BlurHandler = (event) => {
    setIsFocused(false);
    onBlur?.(event);
  };

  return { isFocused, handleFocus, handleBlur };
}
