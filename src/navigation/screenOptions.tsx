import type { StackNavigationOptions } from '@react-navigation/stack';
import { colors, rem } from '@/style';
import { QuestionButton } from './QuestionButton';
import { headerLeft } from './headerLeft';
import { headerStyle } from './headerStyle';
import { headerStatusBarHeight } from './statusBarInset';
import type { TabName } from './types';

const titleStyle = (color: string) => ({ color, fontWeight: 'bold' as const, fontSize: 18 * rem });
const none = () => null;

/** The header part of every root route's defaults (the card transition is the stack's). */
export const rootHeaderOptions: StackNavigationOptions = {
  gestureEnabled: true,
  headerLeft: (props) => headerLeft(props),
  headerStyle,
  headerStatusBarHeight,
  headerBackButtonDisplayMode: 'minimal',
  headerBackTitle: '',
  headerTitleAlign: 'center',
  headerTitleStyle: titleStyle(colors.heading),
};

/**
 * The root route `Home`'s header while each tab is focused. Every entry sets the same fields,
 * so what shows never depends on which tab was visited before.
 */
export const tabHeaderConfig: Record<TabName, StackNavigationOptions> = {
  HomeStack: {
    headerShown: false,
    headerTransparent: false,
    title: '',
    headerTitleStyle: titleStyle(colors.heading),
    headerStyle,
    headerLeft: none,
    headerRight: none,
  },
  WelfareStack: {
    headerShown: true,
    headerTransparent: true,
    title: '全场免单',
    headerTitleStyle: titleStyle(colors.textOnPrimary),
    headerStyle,
    headerLeft: none,
    headerRight: none,
  },
  MineStack: {
    headerShown: true,
    headerTransparent: false,
    title: '我的',
    headerTitleStyle: titleStyle(colors.heading),
    headerStyle,
    headerLeft: none,
    headerRight: () => <QuestionButton />,
  },
};
