/*
 * Shows the login form and carries a sign-in from typed values to `logIn`. The button and Enter in
 * the password field share one path: `pressLogin` checks the values, then `submitLogin` loads the
 * server client, sends the request and parses the answer. Failures past validation go through
 * `showError`, which shows the text and makes the form usable again. Validation messages are
 * derived from the values at each render, while server errors are kept in state.
 */
import { useRef, useState } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type TextInput,
  View,
} from 'react-native';

import { ErrorText } from '../forms/ErrorText';
import { RoundedInput } from '../forms/RoundedInput';
import { parseLoginAnswer } from '../shell/session/authTypes';
import { useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { pictures } from '../widgets/pictures';
import { ScreenView } from '../widgets/ScreenView';
import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { type DeferredModules, loadDeferred } from '../shell/loadDeferred';
import { emptyLoginValues, loginMessages, type LoginValues } from './loginRules';

export function LoginScreen() {
  const { isWideLayout } = useBreakpoints();
  const { logIn, signOutNotice } = useAuthState();
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState('');
  const [isErrorShown, setIsErrorShown] = useState(false);
  // Lets Enter in the phone field move the focus on to the password.
  const passwordRef = useRef<TextInput>(null);
  const [values, setValues] = useState(emptyLoginValues);
  // messages stay hidden until the first press, then follow the values as they change
  const [hasTriedSubmit, setHasTriedSubmit] = useState(false);
  // Computed and not stored, so a message disappears with the keystroke that corrects its value.
  const messages = hasTriedSubmit ? loginMessages(values) : [];

  // Builds on the current state and not on the rendered `values`, so a change to one field cannot
  // bring back an older text in the other.
  function setValue(name: keyof LoginValues, text: string) {
    setValues((current) => ({ ...current, [name]: text }));
  }

  // The flag is set before the check because a press that is held back must still reveal its
  // messages. With phone '0300' and an empty password, two messages appear and nothing is sent.
  function pressLogin() {
    setHasTriedSubmit(true);
    if (loginMessages(values).length > 0) return;
    void submitLogin(values);
  }

  // Undoes everything `submitLogin` locked. Clearing `isSending` matters as much as clearing
  // `isBusy`: with the ref left true, the button would look ready but each further press would
  // return early. The ref is declared further down, which works because this runs only after the
  // render has finished.
  function showError(text: string) {
    isSending.current = false;
    setError(text);
    setIsErrorShown(true);
    setIsBusy(false);
  }

  // Enter can submit again before the disabled button is drawn
  const isSending = useRef(false);

  async function submitLogin(values: LoginValues) {
    // A ref changes at once, whereas `isBusy` reaches the handlers only with the next render. The
    // password field is also not disabled while busy, so Enter can still arrive here during a
    // request.
    if (isSending.current) return;
    isSending.current = true;
    setIsBusy(true);
    // The server client comes with the signed-in screens; the login page fetches it on the first press.
    let deferred: DeferredModules;
    // Loading the modules can fail by itself, for example without a connection, before there is
    // any response to take a message from. Hence the fixed code, and `showError` so that another
    // press can try again.
    try {
      deferred = await loadDeferred();
    } catch {
      showError('NETWORK_ERROR');
      return;
    }
    const { login, bodyFirstError } = deferred;
    const response = await login(values);
    // Null covers both a refusal and an accepted request with an unreadable body; the branch below
    // tells them apart by `response.ok`.
    const answer = response.ok ? parseLoginAnswer(response.data) : null;
    if (!answer) {
      // A 2xx that is not a sign-in is as useless as a failure; show what came back.
      showError(response.ok ? 'The server sent an unreadable answer' : bodyFirstError(response));
      return;
    }
    // Signing in replaces this stack, so busy is left on.
    logIn(answer);
  }

  return (
    <ImageBackground
      source={pictures.bgauth}
      blurRadius={3}
      style={styles.background}
      imageStyle={styles.backgroundImage}
      resizeMode="cover"
    >
      <ScreenView>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.avoider}>
          <View style={[styles.content, isWideLayout ? styles.wide : styles.narrow]}>
            <Card style={styles.card}>
              <SectionHeader title="Login" icon="fingerprint" color={COLORS.primary} />
              {!!signOutNotice && (
                <AppText style={styles.notice} accessibilityRole="alert" testID="session-ended">
                  {signOutNotice}
                </AppText>
              )}
              <RoundedInput
                value={values.phone}
                onChangeText={(text) => setValue('phone', text)}
                placeholder="Phone"
                accessibilityLabel="Phone"
                icon="phone"
                keyboardType="phone-pad"
                autoCorrect={false}
                textContentType="telephoneNumber"
                autoComplete="tel"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                testID="login-phone"
              />
              <RoundedInput
                ref={passwordRef}
                value={values.password}
                onChangeText={(text) => setValue('password', text)}
                placeholder="Password"
                accessibilityLabel="Password"
                icon="lock"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                textContentType="password"
                autoComplete="current-password"
                returnKeyType="go"
                onSubmitEditing={pressLogin}
                testID="login-password"
              />
              <View style={styles.submit}>
                {messages.map((message) => (
                  <ErrorText key={message} text={message} testID="validation-message" />
                ))}
                <AppButton
                  title="Login"
                  isLoading={isBusy}
                  disabled={isBusy}
                  onPress={pressLogin}
                  testID="login-submit"
                />
              </View>
              <ErrorText text={error} visible={isErrorShown} testID="login-error" />
            </Card>
          </View>
        </KeyboardAvoidingView>
      </ScreenView>
    </ImageBackground>
  );
}

/**
 * On wide layouts the card, 300 wide, starts 600 from the left edge; on narrow ones it is centred.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  // without it the web image keeps the picture's own size instead of covering the window
  backgroundImage: { width: '100%', height: '100%' },
  avoider: { flex: 1 },
  content: { flex: 1, justifyContent: 'center' },
  wide: { alignItems: 'flex-start', paddingLeft: 600 },
  narrow: { alignItems: 'center' },
  card: { width: 300 },
  // where the form kit's submit button puts its messages and itself
  submit: { alignItems: 'flex-end', alignSelf: 'stretch' },
  notice: { color: COLORS.danger, marginVertical: SPACING.m, textAlign: 'center' },
});
