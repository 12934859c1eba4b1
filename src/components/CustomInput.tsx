import { CustomDateInput, type CustomDateInputProps } from './CustomDateInput';
import { CustomDropdown, type CustomDropdownProps } from './CustomDropdown';
import { CustomSearchInput, type CustomSearchInputProps } from './CustomSearchInput';
import { CustomTextAreaInput, type CustomTextAreaInputProps } from './CustomTextAreaInput';
import { CustomTextInput, type CustomTextInputProps } from './CustomTextInput';

/** Settings of `CustomInput`: `inputType` picks the control, every other setting goes to it unchanged. */
export type CustomInputProps =
  | ({ inputType: 'Text' } & CustomTextInputProps)
  | ({ inputType: 'Textarea' } & CustomTextAreaInputProps)
  | ({ inputType: 'Search' } & CustomSearchInputProps)
  | ({ inputType: 'Dropdown' } & CustomDropdownProps)
  | ({ inputType: 'DatePicker' } & CustomDateInputProps);

/** Draws the input control of the given kind; any other `inputType` draws nothing. */
export function CustomInput(props: CustomInputProps) {
  switch (props.inputType) {
    case 'Text': {
      const { inputType: _kind, ...settings } = props;
      return <CustomTextInput {...settings} />;
    }
    case 'Textarea': {
      const { inputType: _kind, ...settings } = props;
      return <CustomTextAreaInput {...settings} />;
    }
    case 'Search': {
      const { inputType: _kind, ...settings } = props;
      return <CustomSearchInput {...settings} />;
    }
    case 'Dropdown': {
      const { inputType: _kind, ...settings } = props;
      return <CustomDropdown {...settings} />;
    }
    case 'DatePicker': {
      const { inputType: _kind, ...settings } = props;
      return <CustomDateInput {...settings} />;
    }
    default:
      return null;
  }
}
