/*
 * Shows the registration form in a scrolling frame and reports the result in a dialog.
 * useFormScreen supplies one form object: its values and handlers feed the fields, its submit
 * function feeds the button, and the frame takes the whole object. The dialog is drawn from two
 * entries of that same state, a message and a flag that picks the picture.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { registerForm } from '@/contract/forms';
import FormFields from '@/kit/forms/FormFields';
import FormFrame from '@/kit/forms/FormFrame';
import IntroFormColumn from '@/kit/forms/IntroFormColumn';
import SubmitButton from '@/kit/forms/SubmitButton';
import { useFormScreen } from '@/kit/forms/useFormScreen';
import { useContrastColors } from '@/platform/a11y/contrastHooks';
import { IS_ANDROID } from '@/platform/device/env';
import { readText } from '@/services/content';
import { Colors } from '@/styles/Colors';

/**
 * These keys must match those readAnswer returns, because the dialog below reads both from the
 * form state. The cast keeps the message a plain string, so a text from the service fits as well.
 */
const DIALOG_STATE = {
  dialogMsg: registerForm.thanks as string,
  /** `thumbsup` when true, `error` when false. */
  dialogImg: true,
};

// The service's own answer is shown: its message, under the error picture when it refused.
const readAnswer = (reply: unknown) => ({
  dialogMsg: readText(reply, 'message') ?? '',
  dialogImg: readText(reply, 'status') !== 'NOK',
});

export default function RegisterScreen() {
  // Only a status of exactly 'NOK' gives the error picture: a reply with status 'NOK' and message
  // 'Try again' yields that text under `error`, while one without a status counts as accepted.
  const form = useFormScreen(registerForm, { screenName: 'RegisterScreen', extra: DIALOG_STATE, answered: readAnswer });
  const { state, handlers, handleSubmit } = form;
  const { accent } = useContrastColors();

  // Called as a function, not rendered as a component: a component declared in here would be a new
  // type on each render, and React would remount the button.
  function renderButton() {
    if (IS_ANDROID) return <SubmitButton title="REGISTER" onPress={handleSubmit} />;
    return (
      <Pressable
        onPress={handleSubmit}
        style={[styles.bar, { backgroundColor: accent }]}
        accessibilityRole="button"
        accessibilityLabel="REGISTER"
      >
        <Text style={styles.barText}>REGISTER</Text>
      </Pressable>
    );
  }

  return (
    <FormFrame
      form={form}
      dialog={{ image: state.dialogImg ? 'thumbsup' : 'error', message: state.dialogMsg }}
      contentContainerStyle={styles.scrollContent}
    >
      <IntroFormColumn
        title="Register with us for Jain Census"
        subtitle="Your data will be safe with us!"
        button={renderButton()}
        style={styles.column}
      >
        <FormFields form={registerForm} values={state} handlers={handlers} />
      </IntroFormColumn>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  scrollContent: { paddingTop: 25, paddingBottom: 50 },
  column: { paddingLeft: 16, paddingRight: 16, marginBottom: 50 },
  bar: { padding: 12, alignItems: 'center' },
  barText: { color: Colors.white, fontSize: 16, textAlign: 'center' },
});
