import { Pressable, StyleSheet, Text, View } from 'react-native';

import AppIcon from '@/platform/icons/appIcon';
import { Colors } from '@/styles/Colors';

import { useAppRoute } from '../route';
import { useScreenTitle } from '../screenFocus';
import { OVER_TOUCH_GUARD } from './LoadingOverlay';

/**
 * Header bar of the detail screens, titled by their route: the arrow leads to App and does nothing
 * else, from any state: the loading overlay veils the bar but leaves its arrow the touch.
 */
export default function AppBar() {
  const { showRoute, title } = useAppRoute();
  const { ref, titleProps } = useScreenTitle(title);
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => showRoute('App')}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.arrow}
      >
        <AppIcon name="arrow-back" size={24} color={Colors.white} />
      </Pressable>
      <Text ref={ref} style={styles.title} numberOfLines={1} {...titleProps}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.appBarBlue,
    paddingHorizontal: 4,
    zIndex: OVER_TOUCH_GUARD,
  },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 16, fontSize: 20, fontWeight: '500', color: Colors.titleColor },
});
