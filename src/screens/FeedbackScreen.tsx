import { StyleSheet } from 'react-native';

import FieldChain, { numberBox, type TextFieldSpec } from '@/kit/forms/FieldChain';
import FormFrame from '@/kit/forms/FormFrame';
import IntroFormColumn from '@/kit/forms/IntroFormColumn';
import SubmitButton from '@/kit/forms/SubmitButton';
import { useFormScreen } from '@/kit/forms/useFormScreen';
import { isFilled } from '@/lib/isFilled';
import { debugLog } from '@/platform/log';
import { showShortToast } from '@/platform/toast';
import { feedbackFields } from '@/services/content';

interface FeedbackState {
  name: string;
  number: string;
  message: string;
  isModalVisible: boolean;
  isLoading: boolean;
}

type FeedbackText = 'name' | 'number' | 'message';

const INITIAL_STATE: FeedbackState = { name: '', number: '', message: '', isModalVisible: false, isLoading: false };

const DIALOG = { image: 'thumbsup', message: 'Thanks for your feedback. We will surely look into it.' } as const;

export default function FeedbackScreen() {
  // No hardware back handler here: the key does what the platform does by default.
  const form = useFormScreen(INITIAL_STATE, { screenName: 'FeedbackScreen', backToApp: false });
  const { state, setText, send } = form;

  const handleName = setText('name');
  const handleNumber = setText('number');
  const handleMessage = setText('message');

  // No box limits the message's length.
  const fields: TextFieldSpec<FeedbackText>[] = [
    { key: 'name', placeholder: 'Enter you name', onChangeText: handleName },
    { key: 'number', placeholder: 'Enter your mobile number', ...numberBox(10), onChangeText: handleNumber },
    { key: 'message', placeholder: 'Enter your message', multiline: true, boxHeight: 150, onChangeText: handleMessage },
  ];

  function handleSubmit(): void {
    const { name, number, message } = state;
    debugLog(`name: ${name}`);
    debugLog(`number: ${number}`);
    debugLog(`message: ${message}`);
    if ([name, number, message].every(isFilled)) void sendData(name, number, message);
    else showShortToast('Please Fill All Fields');
  }

  async function sendData(name: string, mobile: string, message: string): Promise<void> {
    await send('feedback', feedbackFields({ message, name, mobile }));
  }

  const renderButton = () => <SubmitButton title="Submit" onPress={handleSubmit} />;

  return (
    <FormFrame title="Feedback" form={form} dialog={DIALOG} contentContainerStyle={styles.scrollContent}>
      <IntroFormColumn
        title="We are happy to listen from you."
        subtitle="Write us if you have any feedback"
        button={renderButton()}
        style={styles.column}
      >
        <FieldChain fields={fields} values={state} inputStyle={styles.topAligned} />
      </IntroFormColumn>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  scrollContent: { paddingBottom: 24 },
  column: { padding: 16 },
  topAligned: { textAlignVertical: 'top' },
});
