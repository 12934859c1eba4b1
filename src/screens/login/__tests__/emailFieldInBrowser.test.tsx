import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { onlySpacesErrorMessage } from '../../../components/validation';
import { createAppStore } from '../../../state';
import { renderInNavigation } from '../../../testing/renderInNavigation';
import type { RootStackParamList } from '../../shared/navigationTypes';
import { LoginScreen } from '../LoginScreen';

// The fields as the browser build draws them.
jest.mock('../../../components/textFieldKeyboard', () =>
  jest.requireActual('../../../components/textFieldKeyboard.web'),
);

const RootStack = createNativeStackNavigator<RootStackParamList>();

async function renderLogin() {
  await renderInNavigation(
    createAppStore(),
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="LogInScreen" component={LoginScreen} />
    </RootStack.Navigator>,
  );
}

function emailField() {
  return screen.getByPlaceholderText('Enter your email');
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the e-mail field in a browser', () => {
  it('is a plain text field, so the browser keeps every blank typed, and still offers stored addresses', async () => {
    await renderLogin();

    // An e-mail keyboard would make it a browser e-mail field, which drops leading and trailing blanks.
    expect(emailField()).toHaveProp('keyboardType', 'default');
    expect(emailField()).toHaveProp('autoComplete', 'email');
  });

  it.each([
    ['only spaces', '   ', onlySpacesErrorMessage],
    ['a trailing blank', 'lead@fieldvane.test ', 'Please enter Valid Mail Id'],
  ])('with %s refuses the address as on a phone', async (_case, typed, message) => {
    await renderLogin();

    await fireEvent.changeText(emailField(), typed);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Show error' }));

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeDisabled();
  });
});
