/*
 * Shows the registration form and creates the account. Values that pass the schema reach
 * `submitRegistration`, which checks the name for a title, sends the request and then either shows
 * an error under the fields or leads on to Login. Two pieces of state steer the page: the busy
 * flag covers it with the overlay and hides the error, and a single error string serves both the
 * local refusal and the server's.
 */
import { useState } from 'react';
import { Alert, ImageBackground, Platform, StyleSheet, View } from 'react-native';

import { register } from '../api/users';
import { ErrorText } from '../forms/ErrorText';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { PickerField } from '../forms/PickerField';
import { SubmitButton } from '../forms/SubmitButton';
import { pictures } from '../widgets/pictures';
import type { SignInScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { Card } from '../widgets/Card';
import { LinkText } from '../widgets/LinkText';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { SectionHeader } from '../widgets/SectionHeader';
import { useBreakpoints } from '../widgets/useBreakpoints';
import {
  emptyRegisterValues,
  FIELDS,
  namePrefixError,
  registerSchema,
  type RegisterValues,
} from './registerRules';
import { bodyFirstError } from '../api/messages';

export function RegisterScreen({ navigation }: SignInScreenProps<'Register'>) {
  const { isWideLayout } = useBreakpoints();
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState('');

  async function submitRegistration(values: RegisterValues) {
    // Checked before the busy flag is set, so a refused title returns with no request made and no
    // overlay to take down. With 'Dr Ayesha' the text 'Please remove Dr prefix' goes straight into
    // the error line.
    const prefixError = namePrefixError(values.firstname);
    if (prefixError) {
      setError(prefixError);
      return;
    }
    setIsBusy(true);
    // The values are named one by one, so the body holds these six and nothing else the form might
    // come to carry.
    const response = await register({
      firstname: values.firstname,
      lastname: values.lastname,
      email: values.email,
      password: values.password,
      phone: values.phone,
      field: values.field,
    });
    // Cleared before the outcome is looked at, so the overlay goes on success and refusal alike.
    // The error line is visible only while not busy, so a refusal set below would stay hidden
    // without this.
    setIsBusy(false);
    // Nothing resets the form here, so the typed values stay for another attempt. The text comes
    // from the response body; a plain 'User already registered.' is shown as it is.
    if (!response.ok) {
      setError(bodyFirstError(response));
      return;
    }
    // React Native Web's `Alert.alert` shows nothing, so in a browser the move to Login is itself
    // the sign of success.
    if (Platform.OS === 'web') {
      navigation.navigate('Login');
      return;
    }
    // 'Ok' has no handler, so it just closes the alert and leaves the user on this screen; 'Login'
    // navigates.
    Alert.alert('Success!', 'Account Created Successfully', [
      { text: 'Ok' },
      { text: 'Login', onPress: () => navigation.navigate('Login') },
    ]);
  }

  return (
    <ImageBackground
      source={pictures.bgauth}
      blurRadius={3}
      style={styles.background}
      imageStyle={styles.backgroundImage}
      resizeMode="cover"
    >
      <LoadingOverlay visible={isBusy} />
      <ScreenView>
        <ScrollContainer>
          <View style={[styles.content, isWideLayout ? styles.wide : styles.narrow]}>
            <Card style={styles.card}>
              <SectionHeader title="New Account" icon="account-key-outline" />
              <FormView
                initialValues={emptyRegisterValues}
                validationSchema={registerSchema}
                onSubmit={submitRegistration}
              >
                <FormField name="firstname" icon="account" placeholder="First Name" autoCorrect={false} />
                <FormField name="lastname" icon="account" placeholder="Last Name" autoCorrect={false} />
                <FormField
                  name="email"
                  icon="email"
                  placeholder="Email"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  textContentType="emailAddress"
                  autoComplete="email"
                />
                <FormField
                  name="password"
                  icon="lock"
                  placeholder="Password"
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  textContentType="newPassword"
                  autoComplete="new-password"
                />
                <FormField
                  name="phone"
                  icon="phone"
                  placeholder="Phone"
                  keyboardType="number-pad"
                  textContentType="telephoneNumber"
                  autoComplete="tel"
                />
                <PickerField name="field" items={FIELDS} testID="register-field" />
                <ErrorText text={error} visible={!isBusy} testID="register-error" />
                <SubmitButton title="Register" />
              </FormView>
              <LinkText
                text="Already have an account?"
                linkText="Login Here"
                onPress={() => navigation.navigate('Login')}
              />
            </Card>
          </View>
        </ScrollContainer>
      </ScreenView>
    </ImageBackground>
  );
}

/**
 * On the wide layout the card starts 600 from the content's left edge and, being 300 wide, ends at
 * 900; on the narrow one it is centred.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  // without it the web image keeps the picture's own size instead of covering the window
  backgroundImage: { width: '100%', height: '100%' },
  content: { width: '100%' },
  wide: { alignItems: 'flex-start', paddingLeft: 600 },
  narrow: { alignItems: 'center' },
  card: { width: 300 },
});
