import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabOptions, TabScreenProps } from '@/app';
import { persistString } from '@/storage';
import { useLastGoods } from '@/store';
import { StatusBarHeight } from '@/style';
import { LastGoodsNotice } from '@/ui';
import { HomeGoodsCards } from './HomeGoodsCards';
import { HomeHeader } from './HomeHeader';
import { PrivacyAgreementDialog } from './PrivacyAgreementDialog';
import { applyTabBarGate, reloadHomeData, runStartupSequence } from './startup';

type HomeNavigation = TabScreenProps<'HomeStack'>['navigation'];

const ignore = () => undefined;

/** The home tab: the daily special, its cards, and the app's start-up sequence on first focus. */
export function Home() {
  const navigation = useNavigation<HomeNavigation>();
  // Lives with the screen instance, not its renders: 0 until some sequence has stored its tokens.
  const startedCount = useRef(0);
  // Starts true so that nothing flashes up before the privacy decision has run.
  const [isAgree, setIsAgree] = useState(true);
  const showingLastGoods = useLastGoods('home') !== null;

  // The bar shows until the option is set: an option that changes nothing is not set, since
  // setting one draws the whole tab navigator again while the start-up is under way.
  const tabBarShown = useRef(true);
  const setTabBarVisible = useCallback(
    (tabBarVisible: boolean) => {
      if (tabBarShown.current === tabBarVisible) return;
      tabBarShown.current = tabBarVisible;
      // The custom tab bar reads this from the focused tab's options.
      const options: TabOptions = { tabBarVisible };
      navigation.setOptions(options);
    },
    [navigation],
  );

  useFocusEffect(
    useCallback(() => {
      if (startedCount.current !== 0) {
        reloadHomeData();
        return;
      }
      runStartupSequence({
        setTabBarVisible,
        setAgreed: setIsAgree,
        raiseCounter: () => {
          startedCount.current += 1;
        },
        // A failed step ends the sequence without a message; the next focus starts it again.
      }).catch(ignore);
    }, [setTabBarVisible]),
  );

  const onPressAgree = useCallback(async () => {
    // The gate runs again first so a configuration changed since start-up takes effect now.
    await applyTabBarGate(setTabBarVisible);
    await persistString('isAgree', 'yes');
    setIsAgree(true);
    console.warn('leave privacy cuz agree.');
  }, [setTabBarVisible]);

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={['#fff', '#F7F6F4']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <HomeHeader />
      <HomeGoodsCards />
      {showingLastGoods && <LastGoodsNotice style={styles.notice} />}
      <PrivacyAgreementDialog isAgree={isAgree} onPressAgree={() => onPressAgree().catch(ignore)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Over the free top of the header block, so nothing the header lays out moves.
  notice: { position: 'absolute', top: StatusBarHeight, left: 0, right: 0 },
});
