// The segmented control's typings (2.5.7) build its class from `NativeMethods`, a type React Native's strict
// API no longer exports, so the class lost its props. These are the host instance's methods under their
// old name.
import type { HostInstance } from 'react-native';

declare module 'react-native' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the old name of the same type
  interface NativeMethods extends HostInstance {}
}
