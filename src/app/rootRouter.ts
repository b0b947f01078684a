import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import type { RootStackParamList } from '@/navigation';

type RootState = StackNavigationState<RootStackParamList>;
type NavigatePayload = { name: string; params?: object; pop?: boolean; merge?: boolean };

const tabNames: readonly string[] = ['HomeStack', 'WelfareStack', 'MineStack'];

/**
 * The root stack's navigate: to a route name the stack already holds, it goes back to the
 * most recent one (instead of stacking a twin), and a bare tab name shows that tab of `Home`.
 * Screens rely on both: the withdrawal result returns to `Mine`, the goods screens to the
 * Mine tab. `push` still always adds a route.
 */
export const rootRouter = <Action extends NavigationAction>(
  original: Router<RootState, Action>,
): Partial<Router<RootState, Action>> => ({
  getStateForAction(state, action, options) {
    if (action.type !== 'NAVIGATE' || !action.payload) {
      return original.getStateForAction(state, action, options);
    }
    const payload = action.payload as NavigatePayload;
    const navigate: NavigatePayload = tabNames.includes(payload.name)
      ? { name: 'Home', params: { screen: payload.name, params: payload.params }, pop: true }
      : { ...payload, pop: payload.pop ?? true };
    return original.getStateForAction(state, { ...action, payload: navigate }, options);
  },
});
