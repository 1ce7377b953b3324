/*
 * Draws the feedback form from the feedbackForm contract. useFormScreen supplies the values, the
 * change handlers and the submit; FormFields shows the first two, the button runs the third, and
 * FormFrame gets the whole form object together with the dialog to show.
 */
import { StyleSheet } from 'react-native';

import { feedbackForm } from '@/contract/forms';
import FormFields from '@/kit/forms/FormFields';
import FormFrame from '@/kit/forms/FormFrame';
import IntroFormColumn from '@/kit/forms/IntroFormColumn';
import SubmitButton from '@/kit/forms/SubmitButton';
import { useFormScreen } from '@/kit/forms/useFormScreen';

/**
 * Kept outside the component so that every render passes the same object.
 */
const DIALOG = { image: 'thumbsup', message: feedbackForm.thanks } as const;

// Its route leaves the back key to the platform: no handler is subscribed here.
export default function FeedbackScreen() {
  const form = useFormScreen(feedbackForm, { screenName: 'FeedbackScreen' });
  const { state, handlers, handleSubmit } = form;

  const renderButton = () => <SubmitButton title="Submit" onPress={handleSubmit} />;

  return (
    <FormFrame form={form} dialog={DIALOG} contentContainerStyle={styles.scrollContent}>
      <IntroFormColumn
        title="We are happy to listen from you."
        subtitle="Write us if you have any feedback"
        button={renderButton()}
        style={styles.column}
      >
        <FormFields form={feedbackForm} values={state} handlers={handlers} inputStyle={styles.topAligned} />
      </IntroFormColumn>
    </FormFrame>
  );
}

/**
 * On Android topAligned starts the text at the top of a tall input instead of its middle.
 */
const styles = StyleSheet.create({
  scrollContent: { paddingBottom: 24 },
  column: { padding: 16 },
  topAligned: { textAlignVertical: 'top' },
});
