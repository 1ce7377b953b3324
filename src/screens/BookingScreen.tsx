/*
 * Lays out a booking form whose fields and thanks text come from bookingForm. One useFormScreen
 * call owns the values: the frame receives the whole form object, while the text boxes, the date
 * field and the type boxes each take values from it and report changes through its callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { bookingForm } from '@/contract/forms';
import FormFields from '@/kit/forms/FormFields';
import FormFrame from '@/kit/forms/FormFrame';
import SubmitButton from '@/kit/forms/SubmitButton';
import { useFormScreen } from '@/kit/forms/useFormScreen';

import ProgramDateField from './booking/ProgramDateField';
import ProgramTypes from './booking/ProgramTypes';
import SectionHeading from './booking/SectionHeading';

const DIALOG = { image: 'thumbsup', message: bookingForm.thanks } as const;

/**
 * Keyed by field name: FormFields draws all the text boxes in one go, so the second heading has to
 * be slipped in ahead of programName from here.
 */
const BEFORE_BOXES = { programName: <SectionHeading>Program Details</SectionHeading> };

export default function BookingScreen() {
  const form = useFormScreen(bookingForm, { screenName: 'BookingScreen' });
  const { state, handlers, setValue, toggle, handleSubmit } = form;

  const renderButton = () => <SubmitButton title="SUBMIT" onPress={handleSubmit} />;

  return (
    <FormFrame form={form} dialog={DIALOG} contentContainerStyle={styles.scrollContent}>
      <View style={styles.column}>
        <SectionHeading first>Personal Details</SectionHeading>
        <FormFields form={bookingForm} values={state} handlers={handlers} before={BEFORE_BOXES} />
        <ProgramDateField value={state.programDate} onPick={setValue('programDate')} />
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
