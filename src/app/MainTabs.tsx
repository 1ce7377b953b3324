import { Suspense, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AppIcon, { type AppIconName } from '@/components/AppIcon';
import HomeScreen from '@/screens/HomeScreen';
import { Colors } from '@/styles/Colors';

import { tabScreens } from './lazyScreens';
import { ShownContext } from './screenLifecycle';

type TabKey = 'Home' | 'Profile' | 'Bhajan' | 'Cart';

interface TabSpec {
  key: TabKey;
  label: string;
  icon: AppIconName;
  Screen: ComponentType;
}

const TABS: readonly TabSpec[] = [
  { key: 'Home', label: 'Home', icon: 'home', Screen: HomeScreen },
  { key: 'Profile', label: 'Videos', icon: 'play-circle', Screen: tabScreens.VideosScreen },
  { key: 'Bhajan', label: 'Bhajans', icon: 'musical-notes', Screen: tabScreens.BhajanScreen },
  { key: 'Cart', label: 'Panchang', icon: 'calendar', Screen: tabScreens.PanchangScreen },
];

// Each tab's own colours win over the bar-wide ones (#3BAD87, #fff, #226557).
const BAR_BACKGROUND = Colors.secondaryColor;
const SELECTED = '#fff';
const UNSELECTED = '#f65a22';

/**
 * The bottom tab bar. A tab screen is created on its tab's first visit and stays open, hidden,
 * until the bar closes; it appears each time its tab is selected.
 */
export default function MainTabs() {
  const [state, setState] = useState<{ selected: TabKey; visited: readonly TabKey[] }>({
    selected: 'Home',
    visited: ['Home'],
  });
  const insets = useSafeAreaInsets();

  function selectTab(key: TabKey): void {
    setState((s) =>
      s.selected === key ? s : { selected: key, visited: s.visited.includes(key) ? s.visited : [...s.visited, key] },
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.scenes}>
        {TABS.filter((tab) => state.visited.includes(tab.key)).map(({ key, Screen }) => {
          const shown = key === state.selected;
          return (
            <View key={key} style={[StyleSheet.absoluteFill, !shown && styles.hidden]} aria-hidden={!shown}>
              <ShownContext.Provider value={shown}>
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </ShownContext.Provider>
            </View>
          );
        })}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab) => {
          const selected = tab.key === state.selected;
          const color = selected ? SELECTED : UNSELECTED;
          return (
            <Pressable
              key={tab.key}
              style={styles.tab}
              onPress={() => selectTab(tab.key)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
            >
              <AppIcon name={tab.icon} size={25} color={color} />
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  scenes: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: BAR_BACKGROUND,
    elevation: 8,
    boxShadow: '0px -1px 3px rgba(0,0,0,0.15)',
  },
  tab: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
