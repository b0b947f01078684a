import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabOptions, TabScreenProps } from '@/navigation';
import { useLastGoods } from '@/store';
import { StatusBarHeight } from '@/style';
import { LastGoodsNotice } from '@/ui';
import { HomeGoodsCards } from './HomeGoodsCards';
import { HomeHeader } from './HomeHeader';
import { PrivacyGate } from './PrivacyGate';
import { reloadHomeData, runAppStartup, startedAtLaunch, startupView } from './startup';
import { useStartupView } from './useStartupView';

type HomeNavigation = TabScreenProps<'HomeStack'>['navigation'];

const ignore = () => undefined;

/**
 * The home tab: the daily special and its cards. The app's start-up runs from the app's start;
 * this screen shows what it decided and reloads its data on every focus after the first.
 */
export function Home() {
  const navigation = useNavigation<HomeNavigation>();
  const { tabBarVisible } = useStartupView();
  const showingLastGoods = useLastGoods('home') !== null;
  const focusedBefore = useRef(false);

  // The bar shows until the option is set: an option that changes nothing is not set, since
  // setting one draws the whole tab navigator again while the start-up is under way.
  const tabBarShown = useRef(true);
  useEffect(() => {
    if (tabBarVisible === undefined || tabBarShown.current === tabBarVisible) return;
    tabBarShown.current = tabBarVisible;
    // The custom tab bar reads this from the focused tab's options.
    const options: TabOptions = { tabBarVisible };
    navigation.setOptions(options);
  }, [navigation, tabBarVisible]);

  useFocusEffect(
    useCallback(() => {
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      const { phase } = startupView();
      // A sequence under way loads the goods itself once its tokens are stored; one that has
      // already done so loaded them for the first focus too, and the run begun at launch, ended
      // or not, was the first focus's run.
      if (phase === 'running' || (first && (phase === 'started' || startedAtLaunch()))) return;
      if (phase === 'started') reloadHomeData();
      // Nothing began or the last sequence failed: this focus starts over.
      else runAppStartup().catch(ignore);
    }, []),
  );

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
      <PrivacyGate />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Over the free top of the header block, so nothing the header lays out moves.
  notice: { position: 'absolute', top: StatusBarHeight, left: 0, right: 0 },
});
