import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, type HostInstance } from 'react-native';

import AppIcon from '@/platform/icons/appIcon';
import { Colors } from '@/styles/Colors';

import type { LivePlayerCloseProps } from './livePlayer.types';

/**
 * The way out of a live player in a browser that keeps it in the page (iPhone Safari refuses
 * full-screen, and an app saved to the home screen has no Back button). Takes focus on open, so a
 * keyboard or screen-reader user starts on it.
 */
export function LivePlayerClose({ onPress }: LivePlayerCloseProps) {
  const button = useRef<HostInstance>(null);

  useEffect(() => {
    button.current?.focus();
  }, []);

  return (
    <Pressable ref={button} style={styles.button} onPress={onPress} role="button" aria-label="Close">
      <AppIcon name="close" size={22} color={Colors.playerForeground} />
      <Text style={styles.label}>Close</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 12,
    right: 12,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.playerForeground,
    backgroundColor: Colors.playButtonShade,
  },
  label: { color: Colors.playerForeground, fontSize: 16, marginLeft: 4 },
});
