/*
 * Draws a row of options with one chosen and reports a new choice to the caller. Presses and keys
 * both end in `choose` of the shared hook, which holds the chosen index and drops a choice that
 * changes nothing. That index then sets the checked state, the tab stop and the look of each
 * segment, while the kept elements let an arrow key carry the focus along.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { keyPressProps, type KeyPress } from '@/platform/device/keys';
import { Colors } from '@/styles/Colors';

import { useSwitchChoice } from './segmentedSwitch.shared';
import type { SegmentedSwitchProps } from './segmentedSwitch.types';

const NEXT_KEYS = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS = ['ArrowLeft', 'ArrowUp'];

/**
 * The same switch drawn for the browser as a radio group: react-native-web drops the library's
 * selected state, so the chosen option is exposed with aria-checked. One tab stop; the arrow keys
 * move the choice, Space and Enter choose the focused option.
 */
export function SegmentedSwitch<V extends string>(props: SegmentedSwitchProps<V>) {
  const { options, fontSize, style, appearance, label } = props;
  const { selectedIndex, choose } = useSwitchChoice(props);
  // Indexed like `options`. React fills it as segments mount and puts null in when they go, hence
  // the optional call at focus time.
  const segments = useRef<(HostInstance | null)[]>([]);
  const dark = appearance === 'dark';

  function handleKey(index: number, event: KeyPress): void {
    const { key } = event;
    let target = index;
    // Both directions wrap round. With three options, next from 2 gives 3 % 3 = 0, and previous
    // from 0 gives (0 - 1 + 3) % 3 = 2; without the added length the remainder would be -1.
    if (NEXT_KEYS.includes(key)) target = (index + 1) % options.length;
    else if (PREVIOUS_KEYS.includes(key)) target = (index - 1 + options.length) % options.length;
    else if (key !== ' ') return;
    // Stops the arrows and Space from scrolling the page. Other keys have returned by now and keep
    // their effect, so Tab still leaves the group and Enter reaches the pressable's own press.
    event.preventDefault();
    choose(target);
    // The segment left behind drops out of the tab order, so the focus must move too. A tabIndex
    // of -1 still accepts focus from code, so this need not wait for the next render.
    if (target !== index) (segments.current[target] as unknown as HTMLElement | null)?.focus();
  }

  // Values serve as keys, so they must differ between options.
  return (
    <View role="radiogroup" aria-label={label} style={[styles.track, dark && styles.trackDark, style]}>
      {options.map((option, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={option.value}
            ref={(node) => {
              segments.current[index] = node;
            }}
            role="radio"
            aria-checked={selected}
            aria-label={option.label}
            testID={option.label}
            tabIndex={selected ? 0 : -1}
            onPress={() => choose(index)}
            {...keyPressProps((event) => handleKey(index, event))}
            style={[styles.segment, selected && (dark ? styles.chipDark : styles.chip)]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.text,
                dark && styles.textDark,
                selected && styles.textChosen,
                fontSize !== undefined && { fontSize },
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The look of the library's control: a grey track with the chosen segment raised on a chip.
const styles = StyleSheet.create({
  track: { flexDirection: 'row', height: 32, padding: 2, borderRadius: 9, backgroundColor: Colors.switchTrack },
  trackDark: { backgroundColor: Colors.switchTrackDark },
  segment: { flex: 1, justifyContent: 'center', alignItems: 'center', borderRadius: 7, paddingHorizontal: 4 },
  chip: {
    backgroundColor: Colors.switchChip,
    boxShadow: `0px 1px 2.2px ${Colors.switchChipShadow}`,
  },
  chipDark: { backgroundColor: Colors.switchChipDark },
  text: { color: Colors.switchText },
  textDark: { color: Colors.titleColor },
  textChosen: { fontWeight: '700' },
});
