/*
 * Tells the running platform through two flags, set at module load.
 */
import { Platform } from 'react-native';

export const IS_ANDROID = Platform.OS === 'android';
export const IS_WEB = Platform.OS === 'web';
