export { CustomButton, type CustomButtonProps } from './CustomButton';
export { CustomDateInput, type CustomDateInputProps } from './CustomDateInput';
export { CustomDateTimePicker, type CustomDateTimePickerProps } from './CustomDateTimePicker';
export { CustomDropdown, type CustomDropdownProps, type DropdownOption } from './CustomDropdown';
export { CustomInput, type CustomInputProps } from './CustomInput';
export { CustomLabelText, type CustomLabelTextProps } from './CustomLabelText';
export {
  CustomModalDropdown,
  offlineDropdownMessage,
  type CustomModalDropdownProps,
  type ModalDropdownOption,
} from './CustomModalDropdown';
export { CustomSearchInput, type CustomSearchInputProps } from './CustomSearchInput';
export { CustomTextAreaInput, type CustomTextAreaInputProps } from './CustomTextAreaInput';
export { CustomTextInput, type CustomTextInputProps } from './CustomTextInput';
export { CustomTouchableOpacity, type CustomTouchableOpacityProps } from './CustomTouchableOpacity';
export { filterOptions, matchesSearch } from './optionSearch';
export * from './validation';
