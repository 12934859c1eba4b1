import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorMessage } from '../../api/client';
import { CustomButton } from '../../components/CustomButton';
// The text field alone: the other kinds of input (dropdowns, date pickers) stay out of the first bundle.
import { CustomTextInput } from '../../components/CustomTextInput';
import { checkEmailAddress } from '../../components/validation';
import { logIn } from '../../session/logIn';
import { errorPopupData, isLoaderVisible, useAppDispatch } from '../../state';
import { CurrentThemeProvider } from '../../theme';
import type { RootStackScreenProps } from '../shared/navigationTypes';
import { FieldvaneWordmark, LoginPoster, LoginWave } from './LoginArtwork';
import { LockIcon, UserIcon } from './LoginIcons';

/** The light grey of the input area and its fields. */
const INPUT_AREA_COLOR = '#F0F0F0';

/** Tells whether the typed values may be sent: a valid e-mail address and a password that is not empty. */
export function canLogIn(email: string, password: string): boolean {
  return !checkEmailAddress({ value: email }) && password !== '';
}

/** The login screen: e-mail and password, and the "Log In" button that opens the drawer on success. */
export function LoginScreen({ navigation }: RootStackScreenProps<'LogInScreen'>) {
  const theme = CurrentThemeProvider();
  const dispatch = useAppDispatch();
  const { height } = useWindowDimensions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A second press or Enter while the first login is on its way would send the password twice.
  const isLoggingIn = useRef(false);
  const posterAreaHeight = height * 0.55;
  const posterHeight = posterAreaHeight * 0.7;

  async function submitLogin(): Promise<void> {
    if (isLoggingIn.current) return;
    isLoggingIn.current = true;
    dispatch(isLoaderVisible(true));
    try {
      await logIn({ email_id: email, password }, dispatch);
      navigation.replace('DrawerNavigation');
      dispatch(isLoaderVisible(false));
    } catch (failure) {
      dispatch(isLoaderVisible(false));
      dispatch(errorPopupData({ isVisible: true, text: errorMessage(failure) }));
    } finally {
      isLoggingIn.current = false;
    }
  }

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: INPUT_AREA_COLOR }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        <View style={{ height: posterAreaHeight }}>
          <View style={{ height: posterHeight }}>
            <LoginPoster />
          </View>
          <View style={[styles.wave, { top: posterHeight - 15 }]}>
            <LoginWave />
          </View>
        </View>
        <View style={styles.form}>
          <View style={styles.logo}>
            <FieldvaneWordmark />
          </View>
          <CustomTextInput
            value={email}
            onChangeText={setEmail}
            placeholder="Enter your email"
            accessibilityLabel="E-mail"
            keyboardType="email-address"
            autoComplete="email"
            validation={{ validationType: 'Email' }}
            customLeftImage={<UserIcon size={20} color={theme.PrimaryColor} />}
            TextInputViewStyle={styles.fieldBox}
          />
          <CustomTextInput
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            accessibilityLabel="Password"
            secureTextEntry
            autoComplete="current-password"
            customLeftImage={<LockIcon size={20} color={theme.PrimaryColor} />}
            TextInputViewStyle={styles.fieldBox}
            onSubmitEditing={() => {
              if (canLogIn(email, password)) void submitLogin();
            }}
          />
          <CustomButton
            title="Log In"
            disabled={!canLogIn(email, password)}
            onPressFunction={() => void submitLogin()}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  wave: { position: 'absolute', left: 0, right: 0, height: 100 },
  form: {
    paddingHorizontal: 24,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { alignItems: 'center', marginBottom: 24 },
  // Only the bottom border shows; its colour stays the field's own (red on an error, blue while focused).
  fieldBox: {
    height: 50,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderRadius: 0,
    backgroundColor: INPUT_AREA_COLOR,
  },
  button: { marginTop: 16, width: '100%' },
});
