import { startTransition, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import RaisedCard from '@/components/RaisedCard';
import { settings } from '@/config/settings';
import { useListScreen } from '@/kit/listScreen';
import { useAppRoute } from '@/kit/route';
import { rememberOpener, useOpenerTarget, useScreenTitle } from '@/kit/screenFocus';
import { debugLog } from '@/lib/log';
import { langProps } from '@/platform/a11y/a11y';
import { openLink } from '@/platform/device/linking';
import { lockPortrait } from '@/platform/device/orientation';
import { showStatusBar } from '@/platform/device/statusBar';
import { devanagariText } from '@/platform/fonts/devanagariFont';
import { useFirstPaintDone } from '@/platform/webStart/firstPaint';
import { logScreenView } from '@/services/analytics/analytics';
import { liveFields, readText } from '@/services/content';
import { Colors } from '@/styles/Colors';
import { Images, type ImageKey } from '@/styles/Images';
import { lazyStyleSheet } from '@/styles/lazyStyleSheet';
import { SharedStyles } from '@/styles/SharedStyles';

import { CARD_ROWS, type CardSpec } from './home/homeCards';

interface HomeState {
  dataSource?: string;
}

function HomeCard({ card, onPress }: { card: CardSpec; onPress: (card: CardSpec) => void }) {
  const ref = useOpenerTarget(card.label);
  const { preload } = useAppRoute();
  return (
    <RaisedCard radius={card.radius} style={SharedStyles.halfLayout}>
      <Pressable
        ref={ref}
        style={[SharedStyles.cardLayout, { borderRadius: card.radius }]}
        onPress={() => onPress(card)}
        onPressIn={preload}
        onFocus={preload}
        accessibilityRole="button"
        accessibilityLabel={card.label}
      >
        <Image source={Images[card.image]} style={[SharedStyles.imageSNormal, pictureStyles.cardPicture]} />
        <Text style={SharedStyles.textNormal}>{card.label}</Text>
      </Pressable>
    </RaisedCard>
  );
}

// Built exactly as the phone expects them: the subject's blanks stay blanks.
const homeLinks = {
  phone: () => `tel:+${settings.contactCountryCode} ${settings.contactPhone}`,
  mail: () => `mailto:${settings.contactEmail}?subject=Kovira TV App Feedback&body=`,
  location: () => `geo:0,0?q=${settings.officeLatLong}(Kovira TV Head Office)`,
};

export default function HomeScreen() {
  const [state, setState] = useState<HomeState>({});
  // On the web the page's own first frame holds the contact part; without that frame (a development
  // server), the part below the cards comes once the app's first frame is painted.
  const contactShown = useFirstPaintDone();
  const { showRoute } = useAppRoute();
  const { ref: titleRef, titleProps } = useScreenTitle('Welcome to Kovira APP', 'Home');

  // The live video id is asked for once the screen is in portrait with its status bar. It draws
  // nothing until "Live TV" is tapped, and its reply comes while Home is first shown: Home redraws for
  // it as a transition, in slices that leave the page free for a tap or a scroll.
  useListScreen('live', {
    setState: (update) => startTransition(() => setState(update)),
    read: storeLiveStreamId,
    onOpen: () => {
      lockPortrait();
      showStatusBar();
    },
    openFields: liveFields,
    onAppear: () => logScreenView('HomeScreen'),
  });

  /** The reply's `data`, the live video id, kept for the Live TV card. */
  function storeLiveStreamId(reply: unknown): string | undefined {
    const data = readText(reply, 'data');
    debugLog(data);
    return data;
  }

  function handleCard(card: CardSpec): void {
    rememberOpener(card.label);
    if (card.route === 'LiveVideoPlayer') {
      showRoute('LiveVideoPlayer', { videoId: state.dataSource });
    } else {
      showRoute(card.route);
    }
  }

  function renderCard(card: CardSpec) {
    return <HomeCard key={card.label} card={card} onPress={handleCard} />;
  }

  function renderLink(icon: ImageKey, text: string, link: () => string, label: string) {
    return (
      <Pressable
        style={styles.linkRow}
        onPress={() => openLink(link())}
        accessibilityRole="link"
        accessibilityLabel={label}
      >
        <Image source={Images[icon]} style={styles.linkIcon} />
        <Text style={styles.linkText}>{text}</Text>
      </Pressable>
    );
  }

  return (
    <ScrollView style={SharedStyles.mainContainer}>
      <View style={SharedStyles.topContainer} />
      <View style={SharedStyles.roundedBottomCorner}>
        <Text ref={titleRef} style={SharedStyles.headTitle} {...titleProps}>
          Welcome to Kovira APP
        </Text>
        <Text style={[SharedStyles.dimTitle, devanagariText]} {...langProps('hi')}>
          जय जिनेन्द्र
        </Text>
      </View>
      {CARD_ROWS.map((row) => (
        <View key={row[0].label} style={SharedStyles.layout}>
          {row.map(renderCard)}
        </View>
      ))}
      {contactShown && (
        <View style={styles.contact}>
          <Image source={Images.splash} style={styles.logo} accessibilityLabel="Kovira TV" />
          <Text style={styles.contactTitle}>Contact Us</Text>
          {renderLink('phone', settings.contactPhone, homeLinks.phone, `Call ${settings.contactPhone}`)}
          {renderLink('mail', settings.contactEmail, homeLinks.mail, `E-mail ${settings.contactEmail}`)}
          {renderLink(
            'location',
            `${settings.officeAddressLine1}\n${settings.officeAddressLine2}`,
            homeLinks.location,
            // Begins with what it shows, so that a person using voice control can say it.
            `${settings.officeAddressLine1} ${settings.officeAddressLine2}, show the head office on a map`,
          )}
        </View>
      )}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = lazyStyleSheet({
  contact: { alignItems: 'center', paddingHorizontal: 16 },
  logo: { width: 50, height: 50, marginTop: 40 },
  contactTitle: { marginTop: 10, fontSize: 16, fontWeight: 'bold', color: Colors.headingText, textAlign: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14, paddingVertical: 4 },
  linkIcon: { width: 20, height: 20 },
  linkText: { marginLeft: 8, fontSize: 14, color: Colors.primaryTextColor, textAlign: 'center' },
  end: { height: 50 },
});

const pictureStyles = lazyStyleSheet({
  // At large text sizes the cards are narrower than the picture: it shrinks with them.
  cardPicture: { height: undefined, aspectRatio: 1, maxWidth: '100%' },
});
