/*
 * Loads the sunrise and sunset times and lists them, one block per entry. The list hook runs the
 * 'suntiming' request, reads the reply with `readSunDays` and reports through `setState`, from
 * which the table and the overlay are drawn. The same hook takes the back key on opening, releases
 * it on closing and logs the view.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import AppBar from '@/kit/frame/AppBar';
import { renderProgressbar } from '@/kit/frame/LoadingOverlay';
import { useListScreen } from '@/kit/listScreen';
import { useBackKey } from '@/kit/useBackKey';
import { IS_WEB } from '@/platform/device/env';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls, readSunDays, rowKey, type SunDay } from '@/services/content';
import { Colors } from '@/styles/Colors';
import { SharedStyles } from '@/styles/SharedStyles';

interface SunsetInfoState {
  /**
   * Starts true, so the very first render already shows the overlay.
   */
  isLoading: boolean;
  /**
   * Absent until a list has been read; the FlatList draws an absent list as an empty one.
   */
  dataSource?: SunDay[];
}

// In the browser the table is a named tab stop, so that the keyboard scrolls it too. Not on Android,
// where a focusable list would be read out as one item.
const tableWebProps = IS_WEB
  ? ({ tabIndex: 0, role: 'region', 'aria-label': 'Sunrise and sunset times' } as const)
  : {};

/**
 * Built once, outside the component, so that every row and every render passes the same source
 * object.
 */
const SUNRISE_ICON = { uri: contentUrls.sunriseIcon };
const SUNSET_ICON = { uri: contentUrls.sunsetIcon };

export default function SunsetInfoScreen() {
  const [state, setState] = useState<SunsetInfoState>({ isLoading: true });
  const { take, release } = useBackKey();
  // The back key is taken first, so it leads away while the request is out.
  useListScreen('suntiming', {
    setState,
    read: readSunDays,
    onOpen: take,
    onAppear: () => logScreenView('SunsetInfoScreen'),
    onClose: release,
  });

  const showProgressbar = () => renderProgressbar(state.isLoading);

  // The two halves of 50 % fill the first line of the wrapping container, so the day, at 100 %,
  // falls onto a line of its own below them. A field missing from the entry leaves its text empty
  // while the labels and icons stay.
  function renderItem({ item }: { item: SunDay }) {
    return (
      <View>
        <View style={styles.container}>
          <View style={styles.item}>
            <Text style={styles.textItem}>Sunrise</Text>
            <Image source={SUNRISE_ICON} style={styles.imageItem} />
            <Text style={styles.timeItem}>{item.in}</Text>
          </View>
          <View style={styles.item}>
            <Text style={styles.textItem}>Sunset</Text>
            <Image source={SUNSET_ICON} style={styles.imageItem} />
            <Text style={styles.timeItem}>{item.out}</Text>
          </View>
          <View style={styles.day}>
            <Text style={styles.dayItem}>{item.day}</Text>
          </View>
        </View>
        <View style={[styles.divider, styles.dividerItem]} />
      </View>
    );
  }

  return (
    <View style={SharedStyles.pdfContainer}>
      <AppBar />
      <FlatList
        style={styles.table}
        data={state.dataSource}
        keyExtractor={rowKey}
        renderItem={renderItem}
        {...tableWebProps}
      />
      {/* Over the app bar too, until the table comes; the back key still leads away. */}
      {showProgressbar()}
    </View>
  );
}

/**
 * The radius of 30 is half the icon's side of 60, which makes it a circle. `hairlineWidth` is the
 * thinnest line the device draws well, so the divider's height differs between screens.
 */
const styles = StyleSheet.create({
  table: { flex: 1 },
  container: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 20, alignItems: 'flex-start' },
  item: { width: '50%', justifyContent: 'center', alignItems: 'center' },
  day: { width: '100%', justifyContent: 'center', alignItems: 'center' },
  textItem: { marginTop: 10, fontSize: 15, color: Colors.greyText, textAlign: 'center' },
  imageItem: { marginTop: 15, width: 60, height: 60, borderRadius: 30 },
  timeItem: { marginTop: 15, fontSize: 16, color: Colors.greyText, textAlign: 'center' },
  dayItem: { marginTop: 15, fontSize: 17, color: Colors.greyText, textAlign: 'center' },
  dividerItem: { marginTop: 20, backgroundColor: 'lightgray' },
  divider: { height: StyleSheet.hairlineWidth },
});
