import { Button, StyleSheet, Text, View } from 'react-native';

import FieldChain, { numberBox, type TextFieldSpec } from '@/app/frame/FieldChain';
import FormFrame from '@/app/frame/FormFrame';
import ResultDialog from '@/app/frame/ResultDialog';
import { useFormScreen } from '@/app/frame/useFormScreen';
import { isFilled } from '@/lib/isFilled';
import { debugLog } from '@/platform/log';
import { showShortToast } from '@/platform/toast';
import { feedbackFields } from '@/services/content';
import { Colors } from '@/styles/Colors';
import { useContrastColors } from '@/styles/contrast';

interface FeedbackState {
  name: string;
  number: string;
  message: string;
  isModalVisible: boolean;
  isLoading: boolean;
}

type FeedbackText = 'name' | 'number' | 'message';

const INITIAL_STATE: FeedbackState = { name: '', number: '', message: '', isModalVisible: false, isLoading: false };

export default function FeedbackScreen() {
  // No hardware back handler here: the key does what the platform does by default.
  const { state, update, closeDialog, showProgressbar, send } = useFormScreen(INITIAL_STATE, {
    screenName: 'FeedbackScreen',
    backToApp: false,
  });
  const { accent, dimText } = useContrastColors();

  const handleName = (text: string) => update({ name: text });
  const handleNumber = (text: string) => update({ number: text });
  const handleMessage = (text: string) => update({ message: text });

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

  const renderButton = () => <Button title="Submit" color={accent} onPress={handleSubmit} />;

  return (
    <FormFrame
      title="Feedback"
      style={styles.root}
      contentContainerStyle={styles.scrollContent}
      overlay={showProgressbar()}
      dialog={
        <ResultDialog
          visible={state.isModalVisible}
          image="thumbsup"
          message="Thanks for your feedback. We will surely look into it."
          onClose={closeDialog}
        />
      }
    >
      <View style={styles.column}>
        <Text style={styles.title}>We are happy to listen from you.</Text>
        <Text style={[styles.subtitle, { color: dimText }]}>Write us if you have any feedback</Text>
        <View style={styles.group}>
          <FieldChain fields={fields} values={state} inputStyle={styles.topAligned} />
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
  scrollContent: { paddingBottom: 24 },
  column: { padding: 16 },
  title: { textAlign: 'center', fontSize: 16, color: Colors.headingText },
  subtitle: { textAlign: 'center', fontSize: 14, marginTop: 5 },
  group: { marginTop: 20 },
  topAligned: { textAlignVertical: 'top' },
  spacer: { height: 30 },
  footer: { textAlign: 'center', fontSize: 14, marginTop: 30, marginBottom: 30 },
});
