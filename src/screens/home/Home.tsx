import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabOptions, TabScreenProps } from '@/navigation';
import { reportHomeFocus, useStartupView } from '@/session';
import { useAppDispatch, useLastGoods } from '@/store';
import { StatusBarHeight, colors } from '@/style';
import { LastGoodsNotice } from '@/ui';
import { HomeGoodsCards } from './HomeGoodsCards';
import { HomeHeader } from './HomeHeader';

type HomeNavigation = TabScreenProps<'HomeStack'>['navigation'];

/**
 * The home tab: the daily special and its cards. The app's start-up runs from the app's start;
 * this screen shows what it decided and reports its focus, on which the start-up reloads the
 * screen's data or runs again.
 */
export function Home() {
  const navigation = useNavigation<HomeNavigation>();
  const { tabBarVisible } = useStartupView();
  const showingLastGoods = useLastGoods('home') !== null;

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

  // The start-up decides what a focus does: nothing, a reload, or another run.
  const dispatch = useAppDispatch();
  useFocusEffect(useCallback(() => reportHomeFocus(dispatch), [dispatch]));

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={colors.homeGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <HomeHeader />
      <HomeGoodsCards />
      {showingLastGoods && <LastGoodsNotice style={styles.notice} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Over the free top of the header block, so nothing the header lays out moves.
  notice: { position: 'absolute', top: StatusBarHeight, left: 0, right: 0 },
});
