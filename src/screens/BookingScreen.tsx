import { StyleSheet, View } from 'react-native';

import FieldChain, { EMAIL_BOX, numberBox, type TextFieldSpec } from '@/kit/forms/FieldChain';
import FormFrame from '@/kit/forms/FormFrame';
import SubmitButton from '@/kit/forms/SubmitButton';
import { useFormScreen } from '@/kit/forms/useFormScreen';
import { isFilled } from '@/lib/isFilled';
import { isValidEmail } from '@/lib/isValidEmail';
import { debugLog } from '@/platform/log';
import { showLongToast, showShortToast } from '@/platform/toast';
import { bookingFields } from '@/services/content';

import ProgramDateField from './booking/ProgramDateField';
import ProgramTypes, { type ProgramType } from './booking/ProgramTypes';
import SectionHeading from './booking/SectionHeading';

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

type BookingText = 'name' | 'number' | 'email' | 'programName' | 'maharajJiName' | 'programLocation';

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

const DIALOG = { image: 'thumbsup', message: 'Thanks for contacting us. We will get back to you soon.' } as const;

export default function BookingScreen() {
  const form = useFormScreen(INITIAL_STATE, { screenName: 'BookingScreen', backToApp: true });
  const { state, update, setText, send } = form;

  const handleName = setText('name');
  const handleNumber = setText('number');
  const handleEmail = setText('email');
  const handleProgramName = setText('programName');
  const handleMaharajJiName = setText('maharajJiName');
  const handleProgramLocation = setText('programLocation');
  const handleProgramDate = setText('programDate');
  const toggle = (flag: ProgramType) => update((current) => ({ [flag]: !current[flag] }));

  const fields: TextFieldSpec<BookingText>[] = [
    { key: 'name', placeholder: 'Enter your name', onChangeText: handleName },
    { key: 'number', placeholder: 'Enter your mobile number', ...numberBox(12), onChangeText: handleNumber },
    { key: 'email', placeholder: 'Enter your email', ...EMAIL_BOX, onChangeText: handleEmail },
    {
      key: 'programName',
      placeholder: 'Enter Program Name',
      onChangeText: handleProgramName,
      before: <SectionHeading>Program Details</SectionHeading>,
    },
    { key: 'maharajJiName', placeholder: 'Enter Maharaj Ji / Mata Ji Name', onChangeText: handleMaharajJiName },
    // Takes line breaks, so its return key writes one.
    {
      key: 'programLocation',
      placeholder: 'Enter Program Location',
      multiline: true,
      numberOfLines: 4,
      onChangeText: handleProgramLocation,
    },
  ];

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
    await send(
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
  }

  const renderButton = () => <SubmitButton title="SUBMIT" onPress={handleSubmit} />;

  return (
    <FormFrame title="Booking Query" form={form} dialog={DIALOG} contentContainerStyle={styles.scrollContent}>
      <View style={styles.column}>
        <SectionHeading first>Personal Details</SectionHeading>
        <FieldChain fields={fields} values={state} />
        <ProgramDateField value={state.programDate} onPick={handleProgramDate} />
        <ProgramTypes flags={state} onToggle={toggle} />
        {renderButton()}
      </View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  scrollContent: { paddingBottom: 75 },
  column: { padding: 20 },
});
