import { StyleSheet, View } from 'react-native';

import AppBar from '@/app/frame/AppBar';

// Placeholder until the screen is built.
export default function SunsetInfoScreen() {
  return (
    <View style={styles.root}>
      <AppBar title="Sunset/Sunrise" />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#fff' } });
