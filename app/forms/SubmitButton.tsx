/*
 * Draws the form's submit button with the validation messages above it, both taken from the
 * surrounding Formik context. A press calls `handleSubmit`, which validates first and runs the
 * form's submit callback only when there are no errors.
 */
import { useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';

import { AppButton, type AppButtonProps } from '../widgets/AppButton';
import { ErrorText } from './ErrorText';
import { flattenErrors } from './formErrors';

/**
 * `onPress` is left out because the press belongs to the form.
 */
export type SubmitButtonProps = Omit<AppButtonProps, 'onPress'>;

// Messages stay hidden until the first submit attempt, then follow the values as they change.
export function SubmitButton({
  title,
  isLoading = false,
  disabled = false,
  ...buttonProps
}: SubmitButtonProps) {
  const { errors, submitCount, handleSubmit } = useFormikContext();
  // Formik counts failed attempts too, so a submit stopped by validation is enough to reveal the
  // messages.
  const messages = submitCount > 0 ? flattenErrors(errors) : [];
  return (
    <View style={styles.container}>
      {messages.map((message, index) => (
        <ErrorText key={`${index}-${message}`} text={message} visible testID="validation-message" />
      ))}
      <AppButton
        title={title}
        isLoading={isLoading}
        disabled={disabled}
        onPress={() => handleSubmit()}
        {...buttonProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'flex-end',
    alignSelf: 'stretch',
  },
});
