/*
 * Holds the text field look and the placeholder colour that forms can share.
 */
import { StyleSheet } from 'react-native';

export const PLACEHOLDER_COLOR = '#B0B0B0';

export const formStyles = StyleSheet.create({
  textInputStyle: {
    height: 36,
    borderWidth: 1,
    borderColor: '#B0B0B0',
    borderRadius: 4,
    marginTop: 16,
    fontSize: 14,
    color: '#6c7293',
    paddingLeft: 5,
    paddingTop: 7,
    paddingBottom: 7,
  },
});

/**
 * Lets a caller import the one style by name.
 */
export const { textInputStyle } = formStyles;
