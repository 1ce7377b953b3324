import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function PanchangScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Panchang</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#fff', padding: 16 }, title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' } });
