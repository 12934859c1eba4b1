import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CustomInput } from '../CustomInput';
import { CustomSearchInput } from '../CustomSearchInput';
import { CustomTextAreaInput } from '../CustomTextAreaInput';
import { CustomTextInput } from '../CustomTextInput';
import {
  checkEmailAddressErrorMessage,
  checkNumberErrorMessage,
  onlySpacesErrorMessage,
} from '../validation';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function openTooltip() {
  await fireEvent.press(screen.getByRole('button', { name: 'Show error' }));
}

describe('CustomTextInput', () => {
  it('reports every change and the check result, and shows the message in a tooltip for 5000 ms', async () => {
    const onChangeText = jest.fn();
    const onValidationResult = jest.fn();
    await render(
      <CustomTextInput
        labelText="Email"
        placeholder="Enter email"
        validation={{ validationType: 'Email' }}
        onChangeText={onChangeText}
        onValidationResult={onValidationResult}
      />,
    );
    const field = screen.getByPlaceholderText('Enter email');

    await fireEvent.changeText(field, 'anita@mail');
    expect(onChangeText).toHaveBeenLastCalledWith('anita@mail');
    expect(onValidationResult).toHaveBeenLastCalledWith(true);
    expect(screen.getByDisplayValue('anita@mail')).toBeOnTheScreen();
    // The message waits behind the icon until the user asks for it.
    expect(screen.queryByText(checkEmailAddressErrorMessage)).toBeNull();

    await openTooltip();
    expect(screen.getByText(checkEmailAddressErrorMessage)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText(checkEmailAddressErrorMessage)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(checkEmailAddressErrorMessage)).toBeNull();

    await fireEvent.changeText(field, 'anita@mail.com');
    expect(onValidationResult).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('button', { name: 'Show error' })).toBeNull();
  });

  it('shows the Email message when the field is emptied and isRequired is not given', async () => {
    await render(<CustomTextInput placeholder="Email" validation={{ validationType: 'Email' }} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a');
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), '');
    await openTooltip();
    expect(screen.getByText(checkEmailAddressErrorMessage)).toBeOnTheScreen();
  });

  it('flags text of spaces only without running the check or reporting a result', async () => {
    const onChangeText = jest.fn();
    const onValidationResult = jest.fn();
    await render(
      <CustomTextInput
        placeholder="Name"
        validation={{ validationType: 'StringOnly', isRequired: false }}
        onChangeText={onChangeText}
        onValidationResult={onValidationResult}
      />,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), '   ');
    expect(onChangeText).toHaveBeenCalledWith('   ');
    expect(onValidationResult).not.toHaveBeenCalled();
    await openTooltip();
    expect(screen.getByText(onlySpacesErrorMessage)).toBeOnTheScreen();
  });

  it('reports no error after a change when it has no validation record', async () => {
    const onValidationResult = jest.fn();
    await render(<CustomTextInput placeholder="Remark" onValidationResult={onValidationResult} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Remark'), '%%');
    expect(onValidationResult).toHaveBeenCalledWith(false);
  });

  it('takes a changed caller error while it shows none, and drops it on the next keystroke', async () => {
    function Form() {
      const [errorText, setErrorText] = useState('');
      return (
        <>
          <CustomInput inputType="Text" placeholder="Qty" errorText={errorText} />
          <CustomInput inputType="Text" placeholder="Trigger" onChangeText={setErrorText} />
        </>
      );
    }
    await render(<Form />);
    expect(screen.queryByRole('button', { name: 'Show error' })).toBeNull();

    await fireEvent.changeText(screen.getByPlaceholderText('Trigger'), 'Too many');
    await openTooltip();
    expect(screen.getByText('Too many')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByPlaceholderText('Qty'), '3');
    expect(screen.queryByRole('button', { name: 'Show error' })).toBeNull();
  });

  it('closes the tooltip when the first timer runs out, even after a second press', async () => {
    await render(<CustomTextInput placeholder="Qty" validation={{ validationType: 'NumberOnly' }} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Qty'), 'x');
    await openTooltip();
    await act(() => jest.advanceTimersByTime(3000));
    await openTooltip();
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText(checkNumberErrorMessage)).toBeNull();
  });

  it('hides typed characters until the visibility toggle is pressed', async () => {
    await render(<CustomTextInput placeholder="Password" secureTextEntry />);
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
  });
});

describe('CustomTextAreaInput', () => {
  it('keeps showing the typed text when the caller empties its value, and validates what is typed', async () => {
    function Remark() {
      const [remark, setRemark] = useState('');
      return (
        <CustomTextAreaInput
          placeholder="Enter remark"
          value={remark}
          onChangeText={() => setRemark('')}
          validation={{ validationType: 'AlphanumericWithSpace' }}
        />
      );
    }
    await render(<Remark />);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter remark'), ' loose bolt');
    expect(screen.getByDisplayValue(' loose bolt')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show error' })).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByPlaceholderText('Enter remark'), 'loose bolt');
    expect(screen.queryByRole('button', { name: 'Show error' })).toBeNull();
  });

  it('keeps the caller error when no known kind runs', async () => {
    await render(<CustomTextAreaInput placeholder="Note" errorText="Required" />);
    await fireEvent.changeText(screen.getByPlaceholderText('Note'), 'fine');
    await openTooltip();
    expect(screen.getByText('Required')).toBeOnTheScreen();
  });
});

describe('CustomSearchInput', () => {
  it('shows Cancel while focused when asked, and Cancel calls back', async () => {
    const onCancel = jest.fn();
    await render(
      <CustomSearchInput
        placeholder="Please enter a search term"
        isCancelButtonVisible
        CancelButtonPressed={onCancel}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await fireEvent(screen.getByPlaceholderText('Please enter a search term'), 'focus');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows the text last typed when no value is given, and logs it when nobody listens', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<CustomInput inputType="Search" />);
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pump');
    expect(screen.getByDisplayValue('pump')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('onChangeText', 'pump');
    log.mockRestore();
  });
});

describe('CustomInput', () => {
  it('draws nothing for a kind outside the five', async () => {
    // A screen that builds its settings at run time can hand over any kind.
    const settings = { inputType: 'Slider' } as unknown as Parameters<typeof CustomInput>[0];
    await render(<CustomInput {...settings} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('focus on web', () => {
  it.each<[string, ReactElement]>([
    ['CustomTextInput', <CustomTextInput key="text" placeholder="Field" />],
    ['CustomTextAreaInput', <CustomTextAreaInput key="area" placeholder="Field" />],
    ['CustomSearchInput', <CustomSearchInput key="search" placeholder="Field" />],
  ])('%s draws no browser focus ring of any outline style, only its own border', async (_name, field) => {
    await render(field);

    const style = StyleSheet.flatten(screen.getByPlaceholderText('Field').props.style);
    expect(style).toMatchObject({ outlineWidth: 0 });
    // Chromium draws its ring for the "auto" style even at width 0; any other style with width 0 draws nothing.
    expect(style.outlineStyle).toBeDefined();
    expect(style.outlineStyle).not.toBe('auto');
  });
});
