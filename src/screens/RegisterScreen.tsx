import { Button, Pressable, StyleSheet, Text, View } from 'react-native';

import FieldChain, { EMAIL_BOX, numberBox, type TextFieldSpec } from '@/app/frame/FieldChain';
import FormFrame from '@/app/frame/FormFrame';
import ResultDialog from '@/app/frame/ResultDialog';
import { useFormScreen } from '@/app/frame/useFormScreen';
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
  const { state, update, closeDialog, showProgressbar, send } = useFormScreen(INITIAL_STATE, {
    screenName: 'RegisterScreen',
    backToApp: true,
  });
  const { accent, dimText } = useContrastColors();

  const handleName = (text: string) => update({ name: text });
  const handleNumber = (text: string) => update({ number: text });
  const handleEmail = (text: string) => update({ email: text });
  const handleLocation = (text: string) => update({ location: text });
  const handleWNumber = (text: string) => update({ wnumber: text });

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
    if (IS_ANDROID) return <Button title="REGISTER" color={accent} onPress={handleSubmit} />;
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
      style={styles.root}
      contentContainerStyle={styles.scrollContent}
      overlay={showProgressbar()}
      dialog={
        <ResultDialog
          visible={state.isModalVisible}
          image={state.dialogImg ? 'thumbsup' : 'error'}
          message={state.dialogMsg}
          onClose={closeDialog}
        />
      }
    >
      <View style={styles.column}>
        <Text style={styles.title}>Register with us for Jain Census</Text>
        <Text style={[styles.subtitle, { color: dimText }]}>Your data will be safe with us!</Text>
        <View style={styles.group}>
          <FieldChain fields={fields} values={state} />
          <View style={styles.spacer} />
          {renderButton()}
        </View>
        <Text style={[styles.footer, { color: dimText }]}>An initiative by Kovira TV</Text>
      </View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, height: '100%', backgroundColor: Colors.white },
  scrollContent: { paddingTop: 25, paddingBottom: 50 },
  column: { paddingLeft: 16, paddingRight: 16, marginBottom: 50 },
  title: { textAlign: 'center', fontSize: 16, color: Colors.headingText },
  subtitle: { textAlign: 'center', fontSize: 14, marginTop: 5 },
  group: { marginTop: 20 },
  spacer: { height: 30 },
  bar: { padding: 12, alignItems: 'center' },
  barText: { color: Colors.white, fontSize: 16, textAlign: 'center' },
  footer: { textAlign: 'center', fontSize: 14, marginTop: 30, marginBottom: 30 },
});
