import { useRef } from 'react';
import { Button, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import FormFrame from '@/app/frame/FormFrame';
import { PLACEHOLDER_COLOR } from '@/app/frame/formStyles';
import ResultDialog from '@/app/frame/ResultDialog';
import { isFilled, useFormScreen } from '@/app/frame/useFormScreen';
import FormTextInput from '@/components/FormTextInput';
import { logScreenView } from '@/platform/analytics';
import { debugLog } from '@/platform/log';
import { showShortToast } from '@/platform/toast';
import { callAction, feedbackFields } from '@/services/content';
import { Colors } from '@/styles/Colors';

interface FeedbackState {
  name: string;
  number: string;
  message: string;
  isModalVisible: boolean;
  isLoading: boolean;
}

const INITIAL_STATE: FeedbackState = { name: '', number: '', message: '', isModalVisible: false, isLoading: false };

export default function FeedbackScreen() {
  // No hardware back handler here: the key does what the platform does by default.
  const { state, update, isOpen, closeDialog, showProgressbar } = useFormScreen(INITIAL_STATE, {
    onAppear: () => logScreenView('FeedbackScreen'),
  });
  const numberRef = useRef<TextInput>(null);
  const messageRef = useRef<TextInput>(null);

  const handleName = (text: string) => update({ name: text });
  const handleNumber = (text: string) => update({ number: text });
  const handleMessage = (text: string) => update({ message: text });

  function handleSubmit(): void {
    const { name, number, message } = state;
    debugLog(`name: ${name}`);
    debugLog(`number: ${number}`);
    debugLog(`message: ${message}`);
    if ([name, number, message].every(isFilled)) void sendData(name, number, message);
    else showShortToast('Please Fill All Fields');
  }

  async function sendData(name: string, mobile: string, message: string): Promise<void> {
    Keyboard.dismiss();
    update({ isLoading: true });
    const result = await callAction('feedback', feedbackFields({ message, name, mobile }));
    if (!isOpen()) return;
    // The overlay goes and the dialog comes in one step; a failure leaves the form as typed.
    update(result.kind === 'ok' ? { isModalVisible: true, isLoading: false } : { isLoading: false });
  }

  const renderButton = () => <Button title="Submit" color={Colors.secondaryColor} onPress={handleSubmit} />;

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
        <Text style={styles.subtitle}>Write us if you have any feedback</Text>
        <View style={styles.group}>
          <FormTextInput
            placeholder="Enter you name"
            style={styles.topAligned}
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
            style={styles.topAligned}
            value={state.number}
            onChangeText={handleNumber}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => messageRef.current?.focus()}
          />
          <View style={styles.messageFrame}>
            <TextInput
              ref={messageRef}
              style={styles.messageInput}
              placeholder="Enter your message"
              placeholderTextColor={PLACEHOLDER_COLOR}
              accessibilityLabel="Enter your message"
              multiline
              value={state.message}
              onChangeText={handleMessage}
            />
          </View>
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
  scrollContent: { paddingBottom: 24 },
  column: { padding: 16 },
  title: { textAlign: 'center', fontSize: 16, color: '#272727' },
  subtitle: { textAlign: 'center', fontSize: 14, color: '#B0B0B0', marginTop: 5 },
  group: { marginTop: 20 },
  topAligned: { textAlignVertical: 'top' },
  messageFrame: {
    height: 150,
    marginTop: 16,
    borderWidth: 1,
    borderColor: '#B0B0B0',
    borderRadius: 4,
    overflow: 'hidden',
  },
  messageInput: {
    height: 150,
    textAlignVertical: 'top',
    paddingLeft: 5,
    fontSize: 14,
    color: '#6c7293',
  },
  spacer: { height: 30 },
  footer: { textAlign: 'center', fontSize: 14, color: '#B0B0B0', marginTop: 30, marginBottom: 30 },
});
