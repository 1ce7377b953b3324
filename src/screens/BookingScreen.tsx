import { useRef } from 'react';
import { Button, Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import FormFrame from '@/app/frame/FormFrame';
import { isValidEmail } from '@/app/frame/isValidEmail';
import ResultDialog from '@/app/frame/ResultDialog';
import { useBackToApp } from '@/app/frame/useBackToApp';
import { isFilled, useFormScreen } from '@/app/frame/useFormScreen';
import FormTextInput from '@/components/FormTextInput';
import { logScreenView } from '@/platform/analytics';
import { subscribeBack, unsubscribeBack } from '@/platform/backKey';
import { debugLog } from '@/platform/log';
import { showLongToast, showShortToast } from '@/platform/toast';
import { bookingFields, callAction } from '@/services/content';
import { Colors } from '@/styles/Colors';

import ProgramDateField from './booking/ProgramDateField';
import ProgramTypes, { type ProgramType } from './booking/ProgramTypes';

interface BookingState {
  email: string;
  name: string;
  number: string;
  programName: string;
  programLocation: string;
  maharajJiName: string;
  programDate: string;
  isChecked: boolean;
  isChecked1: boolean;
  isChecked2: boolean;
  isChecked3: boolean;
  isModalVisible: boolean;
  isLoading: boolean;
}

const INITIAL_STATE: BookingState = {
  email: '',
  name: '',
  number: '',
  programName: '',
  programLocation: '',
  maharajJiName: '',
  programDate: '',
  isChecked: false,
  isChecked1: false,
  isChecked2: false,
  isChecked3: false,
  isModalVisible: false,
  isLoading: false,
};

export default function BookingScreen() {
  const handleBackButton = useBackToApp();
  const { state, update, isOpen, closeDialog, showProgressbar } = useFormScreen(INITIAL_STATE, {
    onOpen: () => subscribeBack(handleBackButton),
    onAppear: () => logScreenView('BookingScreen'),
    onClose: () => unsubscribeBack(handleBackButton),
  });
  const numberRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const programNameRef = useRef<TextInput>(null);
  const maharajJiNameRef = useRef<TextInput>(null);
  const programLocationRef = useRef<TextInput>(null);

  const handleName = (text: string) => update({ name: text });
  const handleNumber = (text: string) => update({ number: text });
  const handleEmail = (text: string) => update({ email: text });
  const handleProgramName = (text: string) => update({ programName: text });
  const handleMaharajJiName = (text: string) => update({ maharajJiName: text });
  const handleProgramLocation = (text: string) => update({ programLocation: text });
  const handleProgramDate = (text: string) => update({ programDate: text });
  const toggle = (flag: ProgramType) => update((current) => ({ [flag]: !current[flag] }));

  function handleSubmit(): void {
    const { email, name, number, programName, programLocation, maharajJiName, programDate } = state;
    debugLog(`email: ${email}`);
    debugLog(`name: ${name}`);
    debugLog(`number: ${number}`);
    debugLog(`programName: ${programName}`);
    debugLog(`programLocation: ${programLocation}`);
    debugLog(`maharajJiName: ${maharajJiName}`);
    debugLog(`programDate: ${programDate}`);
    if ([email, name, number, programName, programLocation, maharajJiName, programDate].every(isFilled)) {
      void sendData(
        email,
        name,
        number,
        programName,
        programLocation,
        programDate,
        maharajJiName,
        String(state.isChecked),
        String(state.isChecked1),
        String(state.isChecked2),
        String(state.isChecked3),
      );
    } else {
      showShortToast('Please Fill All Fields');
    }
  }

  async function sendData(
    email: string,
    name: string,
    mobile: string,
    programName: string,
    programLocation: string,
    programDate: string,
    maharajJiName: string,
    check1: string,
    check2: string,
    check3: string,
    check4: string,
  ): Promise<void> {
    if (!isValidEmail(email)) {
      debugLog('Email is Not Correct');
      showLongToast('Please Enter Valid Email.');
      return;
    }
    Keyboard.dismiss();
    update({ isLoading: true });
    const result = await callAction(
      'booking',
      bookingFields({
        email,
        name,
        mobile,
        eventName: programName,
        eventLocation: programLocation,
        eventDate: programDate,
        maharajName: maharajJiName,
        check1,
        check2,
        check3,
        check4,
      }),
    );
    if (!isOpen()) return;
    // The overlay goes and the dialog comes in one step; a failure leaves the form as typed.
    update(result.kind === 'ok' ? { isModalVisible: true, isLoading: false } : { isLoading: false });
  }

  const renderButton = () => <Button title="SUBMIT" color={Colors.secondaryColor} onPress={handleSubmit} />;

  return (
    <FormFrame
      title="Booking Query"
      style={styles.root}
      contentContainerStyle={styles.scrollContent}
      overlay={showProgressbar()}
      dialog={
        <ResultDialog
          visible={state.isModalVisible}
          image="thumbsup"
          message="Thanks for contacting us. We will get back to you soon."
          onClose={closeDialog}
        />
      }
    >
      <View style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          Personal Details
        </Text>
        <View style={styles.rule} />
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
          maxLength={12}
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
          onSubmitEditing={() => programNameRef.current?.focus()}
        />
        <Text style={[styles.heading, styles.secondHeading]} accessibilityRole="header">
          Program Details
        </Text>
        <View style={styles.rule} />
        <FormTextInput
          ref={programNameRef}
          placeholder="Enter Program Name"
          value={state.programName}
          onChangeText={handleProgramName}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => maharajJiNameRef.current?.focus()}
        />
        <FormTextInput
          ref={maharajJiNameRef}
          placeholder="Enter Maharaj Ji / Mata Ji Name"
          value={state.maharajJiName}
          onChangeText={handleMaharajJiName}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => programLocationRef.current?.focus()}
        />
        {/* Takes line breaks, so its return key writes one. */}
        <FormTextInput
          ref={programLocationRef}
          placeholder="Enter Program Location"
          multiline
          numberOfLines={4}
          value={state.programLocation}
          onChangeText={handleProgramLocation}
        />
        <ProgramDateField value={state.programDate} onPick={handleProgramDate} />
        <ProgramTypes flags={state} onToggle={toggle} />
        {renderButton()}
      </View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  scrollContent: { paddingBottom: 75 },
  column: { padding: 20 },
  heading: { fontWeight: 'bold', fontSize: 16, color: '#272727' },
  secondHeading: { marginTop: 20 },
  rule: { height: 2, backgroundColor: '#EFEFF4', marginTop: 10, marginBottom: 10 },
});
