/*
 * Shows a three-page introduction to signed-out users and sends others where they belong. The
 * route decides first, from the session and the stack kind, whether the pages appear at all. The
 * screen then holds the current stage, from which the page, the button's title and the highlighted
 * bar all follow; the button moves one stage on and a bar jumps straight to its own. Once mounted,
 * it also puts the device's screen size into the store.
 */
import { Redirect, router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Dimensions,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { OnboardScreen1, OnboardScreen2 } from '@/components/common/images';
import { LanguagePicker } from '@/components/common/LanguagePicker';
import { Colors } from '@/components/common/theme';
import { useStackKind } from '@/components/shell/stacks';
import { config } from '@/config';
import { determineScreenCategory } from '@/domain/helpers';
import { screenHeightShare, screenWidthShare } from '@/platform/screenShare';
import { useAppDispatch, useAppSelector } from '@/store';
import { setScreenSize } from '@/store/appsData';

export type OnboardingStage = 0 | 1 | 2;
const LAST_STAGE: OnboardingStage = 2;

/**
 * Has one entry for each stage, so a new stage needs one here too. `as const` keeps the titles and
 * accent styles as literal types instead of plain strings.
 */
const buttons = {
  0: { title: 'onboarding.next', accentStyle: 'left' },
  1: { title: 'onboarding.next', accentStyle: 'right' },
  2: { title: 'onboarding.getStarted', accentStyle: 'full' },
} as const;

/**
 * The root index: onboarding when signed out; the signed-in stack opens on the tabs instead. A
 * session that ended before the tabs were reached goes to the sign-in screen, which says why.
 */
export function OnboardingRoute() {
  const stackKind = useStackKind();
  const ended = useAppSelector((state) => state.users.session === 'ended');
  // Tested before the stack kind, so an ended session goes to the sign-in screen whatever the
  // stack kind says.
  if (ended) return <Redirect href="/signIn" />;
  if (stackKind === 'signedIn') return <Redirect href="/(tabs)" />;
  return <OnboardingScreen />;
}

export function OnboardingScreen() {
  const { t } = useTranslation();
  // The stage lives only in this component, so a new mount starts again at the first page.
  const [stage, setStage] = useState<OnboardingStage>(0);
  const dispatch = useAppDispatch();

  // `dispatch` keeps its identity, so changing the stage or the language does not record the size
  // again.
  useEffect(() => {
    InitializeAppWithSize(dispatch);
  }, [dispatch]);

  const onPress = () => {
    // `replace` takes onboarding out of the history, so going back from the sign-in screen does
    // not return to it. The cast below holds because the last stage never reaches it: 0 becomes 1,
    // 1 becomes 2, and 2 leaves here.
    if (stage === LAST_STAGE) router.replace('./signIn');
    else setStage((stage + 1) as OnboardingStage);
  };

  // Sized as shares of the screen, so that the exported page holds the same lengths as the first render.
  const pageSize = { width: screenWidthShare(1), height: screenHeightShare(0.6) };
  const button = buttons[stage];

  return (
    <View style={styles.screen} testID="onboarding">
      {stage === 0 && <OnboardingScreenOne size={pageSize} />}
      {stage === 1 && <OnBoardingScreenTwo size={pageSize} />}
      {stage === 2 && <OnBoardingScreenThree size={pageSize} />}
      <DotIndicators stage={stage} onSelect={setStage} />
      <View
        style={[styles.footer, { width: screenWidthShare(0.5), marginVertical: screenHeightShare(0.05) }]}
      >
        <Pressable onPress={onPress} testID="onboarding-button" accessibilityRole="button">
          <CustomButton title={t(button.title)} accentStyle={button.accentStyle} />
        </Pressable>
      </View>
      <LanguagePicker />
    </View>
  );
}

/** Records the screen size and its category for the screens that size their parts by it. */
function InitializeAppWithSize(dispatch: ReturnType<typeof useAppDispatch>) {
  // "screen" measures the whole display, while "window" can leave out the system bars on Android.
  const { width, height } = Dimensions.get('screen');
  // The category is worked out from the same two numbers that are stored, so the size and its
  // category cannot disagree.
  dispatch(setScreenSize({ width, height, screenCategory: determineScreenCategory({ width, height }) }));
}

/**
 * `DimensionValue` lets a page take percentage strings as well as numbers.
 */
type PageProps = { size: { width: DimensionValue; height: DimensionValue } };

function OnboardingScreenOne({ size }: PageProps) {
  const { t } = useTranslation();
  return (
    <View testID="onboarding-page-1">
      <Image source={OnboardScreen1} style={size} resizeMode="cover" />
      <Text style={styles.text}>{t('onboarding.findApartment')}</Text>
    </View>
  );
}

function OnBoardingScreenTwo({ size }: PageProps) {
  const { t } = useTranslation();
  return (
    <View testID="onboarding-page-2">
      <Image source={OnboardScreen2} style={size} resizeMode="cover" />
      <Text style={styles.text}>{t('onboarding.foundPlace')}</Text>
      <Text style={styles.text}>{t('onboarding.shareWithFriend')}</Text>
    </View>
  );
}

function OnBoardingScreenThree({ size }: PageProps) {
  const { t } = useTranslation();
  // One length serves as both width and height, so the picture is square and its 50% radius makes
  // it a full circle.
  const mapSize = screenWidthShare(0.95);
  return (
    <View testID="onboarding-page-3">
      <ImageBackground source={OnboardScreen1} style={size} resizeMode="cover">
        <View style={[styles.veil, { paddingTop: screenHeightShare(0.1) }]}>
          <Image
            source={config.onboardingMapPicture}
            style={[styles.round, { width: mapSize, height: mapSize }]}
            resizeMode="cover"
          />
        </View>
      </ImageBackground>
      <Text style={styles.text}>{t('onboarding.lookingForFlatmate')}</Text>
      <Text style={styles.text}>{t('onboarding.connectFlatmate')}</Text>
    </View>
  );
}

/**
 * Draws one bar per stage and holds no state: a press reports the bar's stage to the parent, which
 * may move forwards or backwards. Stages count from 0 but the spoken page number from 1, so the
 * bar for stage 2 is announced with the count 3.
 */
function DotIndicators({
  stage,
  onSelect,
}: {
  stage: OnboardingStage;
  onSelect: (s: OnboardingStage) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.dots}>
      {([0, 1, 2] as const).map((dot) => (
        <Pressable
          key={dot}
          testID={`onboarding-dot-${dot}`}
          accessibilityRole="button"
          accessibilityLabel={t('onboarding.page', { count: dot + 1 })}
          accessibilityState={{ selected: dot === stage }}
          onPress={() => onSelect(dot)}
          style={[styles.dot, { backgroundColor: dot === stage ? Colors.accentColor : Colors.lightGray }]}
        />
      ))}
    </View>
  );
}

/**
 * The bars' widths must stay under a third of their row to leave gaps: three at 28% take 84%, and
 * `space-between` splits the other 16% into two gaps of 8%. On a screen 390 wide the row is 312,
 * with bars of about 87 and gaps of about 25.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.light, fontSize: 15, textAlign: 'center', paddingHorizontal: 16, marginTop: 8 },
  veil: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: 'rgba(1, 1, 1, 0.6)',
  },
  dots: { width: '80%', flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  dot: { width: '28%', height: 5 },
  footer: { alignSelf: 'center' },
  round: { borderRadius: '50%' },
});
