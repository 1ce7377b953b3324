import { useRef } from 'react';
import { Button, Keyboard, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import FormFrame from '@/app/frame/FormFrame';
import { isValidEmail } from '@/app/frame/isValidEmail';
import ResultDialog from '@/app/frame/ResultDialog';
import { useBackToApp } from '@/app/frame/useBackToApp';
import { isFilled, useFormScreen } from '@/app/frame/useFormScreen';
import FormTextInput from '@/components/FormTextInput';
import { logScreenView } from '@/platform/analytics';
import { subscribeBack, unsubscribeBack } from '@/platform/backKey';
import { IS_ANDROID } from '@/platform/env';
import { debugLog } from '@/platform/log';
import { showSystemToast } from '@/platform/systemToast';
import { showLongToast, showShortToast } from '@/platform/toast';
import { callAction, readText, registerFields } from '@/services/content';
import { Colors } from '@/styles/Colors';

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
  const handleBackButton = useBackToApp();
  const { state, update, isOpen, closeDialog, showProgressbar } = useFormScreen(INITIAL_STATE, {
    onOpen: () => subscribeBack(handleBackButton),
    onAppear: () => logScreenView('RegisterScreen'),
    onClose: () => unsubscribeBack(handleBackButton),
  });
  const numberRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const locationRef = useRef<TextInput>(null);
  const wnumberRef = useRef<TextInput>(null);

  const handleName = (text: string) => update({ name: text });
  const handleNumber = (text: string) => update({ number: text });
  const handleEmail = (text: string) => update({ email: text });
  const handleLocation = (text: string) => update({ location: text });
  const handleWNumber = (text: string) => update({ wnumber: text });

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
    Keyboard.dismiss();
    update({ isLoading: true });
    const result = await callAction('register', registerFields({ email, name, mobile, whatsapp, city }));
    if (!isOpen()) return;
    if (result.kind !== 'ok') {
      // The form stays as typed, ready to be sent again.
      update({ isLoading: false });
      return;
    }
    update({
      isModalVisible: true,
      isLoading: false,
      dialogMsg: readText(result.reply, 'message') ?? '',
      dialogImg: readText(result.reply, 'status') !== 'NOK',
    });
  }

  function renderButton() {
    if (IS_ANDROID) return <Button title="REGISTER" color={Colors.secondaryColor} onPress={handleSubmit} />;
    return (
      <Pressable onPress={handleSubmit} style={styles.bar} accessibilityRole="button" accessibilityLabel="REGISTER">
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
        <Text style={styles.subtitle}>Your data will be safe with us!</Text>
        <View style={styles.group}>
          <FormTextInput
            placeholder="Enter your name"
            value={state.name}
            onChangeText={handleName}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => numberRef.current?.focus()}
          />
          <FormTextInput
            ref={numberRef}
            placeholder="Enter your mobile number"
            keyboardType="numeric"
            maxLength={10}
            value={state.number}
            onChangeText={handleNumber}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          <FormTextInput
            ref={emailRef}
            placeholder="Enter your email"
            autoCapitalize="none"
            autoCorrect={false}
            value={state.email}
            onChangeText={handleEmail}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => locationRef.current?.focus()}
          />
          <FormTextInput
            ref={locationRef}
            placeholder="Enter your city"
            value={state.location}
            onChangeText={handleLocation}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => wnumberRef.current?.focus()}
          />
          <FormTextInput
            ref={wnumberRef}
            placeholder="Enter your WhatsApp number"
            keyboardType="numeric"
            maxLength={10}
            value={state.wnumber}
            onChangeText={handleWNumber}
            returnKeyType="done"
          />
          <View style={styles.spacer} />
          {renderButton()}
        </View>
        <Text style={styles.footer}>An initiative by Kovira TV</Text>
      </View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, height: '100%', backgroundColor: '#FFFFFF' },
  scrollContent: { paddingTop: 25, paddingBottom: 50 },
  column: { paddingLeft: 16, paddingRight: 16, marginBottom: 50 },
  title: { textAlign: 'center', fontSize: 16, color: '#272727' },
  subtitle: { textAlign: 'center', fontSize: 14, color: '#B0B0B0', marginTop: 5 },
  group: { marginTop: 20 },
  spacer: { height: 30 },
  bar: { backgroundColor: Colors.secondaryColor, padding: 12, alignItems: 'center' },
  barText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  footer: { textAlign: 'center', fontSize: 14, color: '#B0B0B0', marginTop: 30, marginBottom: 30 },
});
