import { Suspense, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { requestScreenFocus, useScreenTitle } from '@/kit/screenFocus';
import { ShownContext } from '@/kit/screenLifecycle';
import {
  focusElement,
  focusHeadingWithin,
  focusTargetProps,
  type FocusableRef,
  type FocusTarget,
} from '@/platform/a11y/a11y';
import { useContrastColors } from '@/platform/a11y/contrastHooks';
import { IS_WEB } from '@/platform/device/env';
import { keyPressProps, type KeyPress } from '@/platform/device/keys';
import { useSafeAreaInsets } from '@/platform/device/safeArea';
import { fittingFontSize } from '@/platform/device/textFit';
import AppIcon from '@/platform/icons/appIcon';
import { Colors } from '@/styles/Colors';
import { visuallyHidden } from '@/styles/visuallyHidden';

import { preloadOnIntent } from './deferredChunk';
import { TABS, type TabSpec } from './routeTable';
import ScreenBoundary from './ScreenBoundary';

type TabKey = TabSpec['key'];

// The bar, icons and labels take the contrast colours, so more contrast darkens the bar under the same layout.
const LABEL_SIZE = 12;
// Room left beside a label inside its tab.
const LABEL_MARGIN = 4;

// Keys that move between tabs, as a tab list does; the tab moved to is focused, not opened.
const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * Where focus goes when a tab opens: the tab screen's own heading ("Watch Videos", "Audios", ...),
 * or, while its code is still on its way, a hidden stand-in at the top of the screen.
 */
function TabFocus({ label, sceneRef }: { label: string; sceneRef: FocusableRef }) {
  const { ref } = useScreenTitle(label, label, (standIn) => {
    if (!focusHeadingWithin(sceneRef)) focusElement(standIn);
  });
  return (
    <Text ref={ref} style={visuallyHidden} {...focusTargetProps}>
      {label}
    </Text>
  );
}

function TabScene({ tab, shown }: { tab: TabSpec; shown: boolean }) {
  const sceneRef = useRef<FocusTarget>(null);
  const { screen: Screen } = tab;
  return (
    <View ref={sceneRef} style={[StyleSheet.absoluteFill, !shown && styles.hidden]} aria-hidden={!shown}>
      <ShownContext.Provider value={shown}>
        {!tab.ownTitle && <TabFocus label={tab.label} sceneRef={sceneRef} />}
        <ScreenBoundary>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ScreenBoundary>
      </ShownContext.Provider>
    </View>
  );
}

/** One size for every label in a window this wide, the largest at which the longest one fits its tab. */
export function tabLabelSize(windowWidth: number): number {
  const tabWidth = windowWidth / TABS.length - LABEL_MARGIN;
  return Math.min(...TABS.map((tab) => fittingFontSize(tab.label, LABEL_SIZE, tabWidth)));
}

/**
 * The bottom tab bar. A tab screen is created on its tab's first visit and stays open, hidden,
 * until the bar closes; it appears each time its tab is selected.
 */
export default function MainTabs() {
  const [state, setState] = useState<{ selected: TabKey; visited: readonly TabKey[] }>({
    selected: 'Home',
    visited: ['Home'],
  });
  const [focusedTab, setFocusedTab] = useState<TabKey>('Home');
  const tabRefs = useRef(new Map<TabKey, FocusableRef>());
  const insets = useSafeAreaInsets();
  const { tabBar, tabSelected, tabUnselected, tabMark } = useContrastColors();
  const labelSize = tabLabelSize(useWindowDimensions().width);

  function selectTab(key: TabKey): void {
    setFocusedTab(key);
    if (key === state.selected) return;
    requestScreenFocus(false);
    setState((s) =>
      s.selected === key ? s : { selected: key, visited: s.visited.includes(key) ? s.visited : [...s.visited, key] },
    );
  }

  function tabRef(key: TabKey): FocusableRef {
    let ref = tabRefs.current.get(key);
    if (!ref) tabRefs.current.set(key, (ref = { current: null }));
    return ref;
  }

  function handleTabKey(index: number, event: KeyPress): void {
    const { key } = event;
    if (key === ' ') {
      // Enter is a press already; Space opens a tab too, without scrolling the page.
      event.preventDefault?.();
      selectTab(TABS[index].key);
      return;
    }
    const move = MOVES[key];
    if (!move) return;
    event.preventDefault();
    const next = TABS[move(index, TABS.length)].key;
    setFocusedTab(next);
    focusElement(tabRef(next));
  }

  return (
    <View style={styles.root}>
      <View style={styles.scenes} role="main">
        {TABS.filter((tab) => state.visited.includes(tab.key)).map((tab) => (
          <TabScene key={tab.key} tab={tab} shown={tab.key === state.selected} />
        ))}
      </View>
      <View role="navigation" aria-label="Tabs">
        <View style={[styles.bar, { backgroundColor: tabBar, paddingBottom: insets.bottom }]} role="tablist">
          {TABS.map((tab, index) => {
            const selected = tab.key === state.selected;
            const color = selected ? tabSelected : tabUnselected;
            // One tab stop for the whole bar: the tab last moved to.
            const webProps = IS_WEB
              ? {
                  tabIndex: (tab.key === focusedTab ? 0 : -1) as 0 | -1,
                  ...keyPressProps((press) => handleTabKey(index, press)),
                }
              : {};
            return (
              <Pressable
                key={tab.key}
                ref={tabRef(tab.key)}
                style={styles.tab}
                onPress={() => selectTab(tab.key)}
                onPressIn={preloadOnIntent}
                onFocus={() => {
                  setFocusedTab(tab.key);
                  preloadOnIntent();
                }}
                role="tab"
                aria-label={tab.label}
                aria-selected={selected}
                accessibilityState={{ selected }}
                {...webProps}
              >
                <AppIcon name={tab.icon} size={25} color={color} />
                <Text
                  style={[styles.label, { color, fontSize: labelSize }]}
                  // Larger text shrinks to the tab's width rather than being cut.
                  numberOfLines={IS_WEB ? undefined : 1}
                  adjustsFontSizeToFit={!IS_WEB}
                  minimumFontScale={0.5}
                >
                  {tab.label}
                </Text>
                {selected && tabMark ? (
                  <View style={[styles.mark, { backgroundColor: tabMark }]} testID="selected-tab-mark" />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  scenes: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    elevation: 8,
    boxShadow: `0px -1px 3px ${Colors.tabBarShadow}`,
  },
  tab: { flex: 1, minWidth: 0, minHeight: 56, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: LABEL_SIZE, marginTop: 2, textAlign: 'center' },
  // Laid over the tab's bottom edge, so the mark moves nothing.
  mark: { position: 'absolute', left: '25%', right: '25%', bottom: 0, height: 3, borderRadius: 1.5 },
});
