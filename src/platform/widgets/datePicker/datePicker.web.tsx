/*
 * Shows a chosen day as a pressable field and lets the user change it in a modal that holds the
 * browser's date input. Opening copies the caller's value into a draft in the input's own format,
 * edits touch that draft alone, and confirming converts it back and hands it over. Cancel, the
 * backdrop and Escape close the dialog without reporting, so the caller learns of a day only
 * through `onPick`.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { dateTextToIsoDay, formatDateText, isoDayToDateText } from '@/lib/dateText';
import { useContrastColors } from '@/platform/a11y/contrastHooks';
import DialogBackdrop from '@/platform/widgets/dialog/dialogBackdrop';
import DialogModal from '@/platform/widgets/dialog/dialogModal';
import { Colors } from '@/styles/Colors';
import { DialogStyles } from '@/styles/Dialog';
import { WEB_SYSTEM_FONT } from '@/styles/Typography';

import { DatePickerField } from './datePicker.shared';
import type { DatePickerProps } from './datePicker.types';

// Browsers have no date dialog to call, so this one is ours: the browser's own date input in a modal.
export function DatePicker({ value, onPick, title, confirmLabel, cancelLabel, ...field }: DatePickerProps) {
  // The input's "YYYY-MM-DD"; kept after closing so the fading dialog does not blank.
  const [draft, setDraft] = useState('');
  const [shown, setShown] = useState(false);
  // Worked out at each render, so the confirm button and `confirm` judge the same text: the draft
  // "2024-03-05" gives "05-03-2024". Undefined means the draft is no day yet.
  const picked = isoDayToDateText(draft);
  const fieldRef = useRef<HostInstance>(null);
  const { dimText } = useContrastColors();

  function open(): void {
    // Filled afresh at each opening, so an edit cancelled earlier does not come back. A value that
    // does not convert falls back to today, sent through the same two formats; the last fallback
    // keeps the draft a string, which a controlled input needs.
    setDraft(dateTextToIsoDay(value) ?? dateTextToIsoDay(formatDateText(new Date())) ?? '');
    setShown(true);
  }

  function cancel(): void {
    setShown(false);
  }

  function confirm(): void {
    // The button is disabled in this case too; the check also narrows the type, so `onPick` gets a
    // string.
    if (picked === undefined) return;
    setShown(false);
    onPick(picked);
  }

  return (
    <>
      <DatePickerField {...field} ref={fieldRef} onPress={open} />
      {/* Named by its title; Escape cancels; once it has gone, focus goes back to the field. */}
      <DialogModal
        visible={shown}
        transparent
        animationType="fade"
        onRequestClose={cancel}
        onDismiss={() => fieldRef.current?.focus()}
        aria-label={title}
      >
        <DialogBackdrop onPress={cancel}>
          <View style={[DialogStyles.card, styles.dialog]}>
            <Text style={styles.title}>{title}</Text>
            <input
              type="date"
              aria-label={title}
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
              style={{ ...inputStyle, borderColor: dimText }}
              autoFocus
            />
            <View style={styles.buttons}>
              <Pressable onPress={cancel} style={styles.button} accessibilityRole="button">
                <Text style={styles.buttonText}>{cancelLabel}</Text>
              </Pressable>
              <Pressable
                onPress={confirm}
                disabled={picked === undefined}
                style={styles.button}
                accessibilityRole="button"
              >
                <Text style={[styles.buttonText, picked === undefined && { color: dimText }]}>{confirmLabel}</Text>
              </Pressable>
            </View>
          </View>
        </DialogBackdrop>
      </DialogModal>
    </>
  );
}

/**
 * A plain object, not a StyleSheet entry, because the input is a DOM element and takes CSS. The
 * border colour is added at render, since it comes from a hook.
 */
const inputStyle: CSSProperties = {
  marginTop: 16,
  height: 40,
  padding: '0 8px',
  fontSize: 16,
  // The page around it names no font: inherited, it would be the browser's serif.
  fontFamily: WEB_SYSTEM_FONT,
  color: Colors.headingText,
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 4,
  backgroundColor: Colors.white,
};

const styles = StyleSheet.create({
  dialog: { padding: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '500', color: Colors.headingText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 14, fontWeight: '500', color: Colors.appBarBlue },
});
