import { Pressable, StyleSheet, Text } from 'react-native';

import FieldChain, { EMAIL_BOX, numberBox, type TextFieldSpec } from '@/kit/forms/FieldChain';
import FormFrame from '@/kit/forms/FormFrame';
import IntroFormColumn from '@/kit/forms/IntroFormColumn';
import SubmitButton from '@/kit/forms/SubmitButton';
import { useFormScreen } from '@/kit/forms/useFormScreen';
import { isFilled } from '@/lib/isFilled';
import { isValidEmail } from '@/lib/isValidEmail';
import { IS_ANDROID } from '@/platform/env';
import { debugLog } from '@/platform/log';
import { showSystemToast } from '@/platform/systemToast';
import { showLongToast, showShortToast } from '@/platform/toast';
import { readText, registerFields } from '@/services/content';
import { Colors } from '@/styles/Colors';
import { useContrastColors } from '@/styles/contrast';

interface RegisterState {
  email: string;
  name: string;
  location: string;
  number: string;
  wnumber: string;
  isModalVisible: boolean;
  isLoading: boolean;
  dialogMsg: string;
  /** `thumbsup` when true, `error` when false. */
  dialogImg: boolean;
}

type RegisterText = 'name' | 'number' | 'email' | 'location' | 'wnumber';

const INITIAL_STATE: RegisterState = {
  email: '',
  name: '',
  location: '',
  number: '',
  wnumber: '',
  isModalVisible: false,
  isLoading: false,
  dialogMsg: 'Thanks for registering with us.',
  dialogImg: true,
};

const MOBILE_MIN_LENGTH = 8;

export default function RegisterScreen() {
  const form = useFormScreen(INITIAL_STATE, { screenName: 'RegisterScreen', backToApp: true });
  const { state, setText, send } = form;
  const { accent } = useContrastColors();

  const handleName = setText('name');
  const handleNumber = setText('number');
  const handleEmail = setText('email');
  const handleLocation = setText('location');
  const handleWNumber = setText('wnumber');

  const fields: TextFieldSpec<RegisterText>[] = [
    { key: 'name', placeholder: 'Enter your name', onChangeText: handleName },
    { key: 'number', placeholder: 'Enter your mobile number', ...numberBox(10), onChangeText: handleNumber },
    { key: 'email', placeholder: 'Enter your email', ...EMAIL_BOX, onChangeText: handleEmail },
    { key: 'location', placeholder: 'Enter your city', onChangeText: handleLocation },
    { key: 'wnumber', placeholder: 'Enter your WhatsApp number', ...numberBox(10), onChangeText: handleWNumber },
  ];

  function handleSubmit(): void {
    const { email, name, number, location, wnumber } = state;
    debugLog(`email: ${email}`);
    debugLog(`name: ${name}`);
    debugLog(`number: ${number}`);
    debugLog(`location: ${location}`);
    debugLog(`wnumber: ${wnumber}`);
    if (number.trim().length < MOBILE_MIN_LENGTH) {
      showLongToast('Please Enter Valid Mobile Number.');
      return;
    }
    if (!isValidEmail(email)) {
      debugLog('Email is Not Correct');
      showLongToast('Please Enter Valid Email.');
      return;
    }
    if ([email, name, number, location].every(isFilled)) {
      void sendData(email, name, number, wnumber, location);
      return;
    }
    if (IS_ANDROID) showSystemToast('Please Fill All Fields');
    else showShortToast('Please Fill All Fields.');
  }

  async function sendData(email: string, name: string, mobile: string, whatsapp: string, city: string): Promise<void> {
    await send('register', registerFields({ email, name, mobile, whatsapp, city }), (reply) => ({
      dialogMsg: readText(reply, 'message') ?? '',
      dialogImg: readText(reply, 'status') !== 'NOK',
    }));
  }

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
      title="Register Yourself"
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
        <FieldChain fields={fields} values={state} />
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
