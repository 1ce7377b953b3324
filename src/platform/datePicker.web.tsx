/*
 * Draws a pressable that opens a modal with the browser's date input and reports the chosen day
 * through `onPick` as date text. One state, `draft`, holds both whether the dialog is up and what
 * the input contains: opening fills it, editing replaces it, and cancelling or confirming sets it
 * back to null. The parent's `value` is read only on opening, so edits stay local until confirmed.
 */
import { useState, type CSSProperties } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerProps } from './datePicker.types';
import { dateTextToIsoDay, formatDateText, isoDayToDateText } from './dateText';

// Browsers have no date dialog to call, so this one is ours: the browser's own date input in a modal.
export function DatePicker({
  value,
  onPick,
  title,
  confirmLabel,
  cancelLabel,
  accessibilityLabel,
  style,
  children,
}: DatePickerProps) {
  // The input's "YYYY-MM-DD" while the dialog is up; null while it is down.
  const [draft, setDraft] = useState<string | null>(null);
  // Undefined while the dialog is down, and also when the input is empty or holds no real day;
  // that disables the confirm button. "2025-03-05" gives "05-03-2025".
  const picked = draft === null ? undefined : isoDayToDateText(draft);

  function open(): void {
    // Starts on the current value, or on today if that cannot be read. Today takes the way through
    // date text because the converter accepts only that: 5 March 2025 becomes "05-03-2025", then
    // "2025-03-05" for the input.
    setDraft(dateTextToIsoDay(value) ?? dateTextToIsoDay(formatDateText(new Date())) ?? '');
  }

  // Shared by the backdrop, the cancel button and the modal's own close request; the parent hears
  // nothing and keeps its value.
  function cancel(): void {
    setDraft(null);
  }

  function confirm(): void {
    // Matches the button's disabled state and narrows `picked` to a string for `onPick`.
    if (picked === undefined) return;
    setDraft(null);
    onPick(picked);
  }

  return (
    <>
      <Pressable onPress={open} style={style} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
        {children}
      </Pressable>
      <Modal visible={draft !== null} transparent animationType="fade" onRequestClose={cancel}>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={cancel} accessibilityLabel={cancelLabel} />
          <View style={styles.dialog}>
            <Text style={styles.title}>{title}</Text>
            <input
              type="date"
              aria-label={title}
              value={draft ?? ''}
              onChange={(event) => setDraft(event.target.value)}
              style={inputStyle}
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
                <Text style={[styles.buttonText, picked === undefined && styles.disabledText]}>{confirmLabel}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The raw `<input>` is a DOM element, so it takes a plain CSS object instead of a StyleSheet
 * entry.
 */
const inputStyle: CSSProperties = {
  marginTop: 16,
  height: 40,
  padding: '0 8px',
  fontSize: 16,
  fontFamily: 'inherit',
  color: '#272727',
  border: '1px solid #B0B0B0',
  borderRadius: 4,
  backgroundColor: '#FFFFFF',
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '500', color: '#272727' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#0000FF' },
  disabledText: { color: '#B0B0B0' },
});
