import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { UmengPush } from '@/device';
import * as log from '@/log';
import type { AppStore } from '@/store';
import { readNavigationStateWith } from '@/navigation';
import { ToastHost } from '@/ui';
import { AppFrame } from './AppFrame';
import { RootStack } from './RootStack';
import { useOnMount } from './lifecycle';
import { containerLinking, followBrowserHistory, initialNavigationState } from './browserHistory';
import { enterFirstPage, onNavigationStateChange } from './pageVisits';
import { safeAreaMetrics } from './safeAreaMetrics';

export const SPLASH_DELAY_MS = 3000;

// A browser tab shows the screen's title beside the app's name, or the name alone (the tabs).
const documentTitle = {
  formatter: (options: { title?: unknown } | undefined) =>
    typeof options?.title === 'string' && options.title !== ''
      ? `${options.title} - Morwick`
      : 'Morwick',
};

const onFirstDisplay = () => {
  UmengPush.didOpenMessage((message: unknown) => {
    log.info('--消息推送--', message);
  });
  // The splash stays up for a fixed time, whatever the start-up is doing.
  setTimeout(() => {
    SplashScreen.hideAsync().catch(() => {});
  }, SPLASH_DELAY_MS);
};

const navigationRef = createNavigationContainerRef<ParamListBase>();
readNavigationStateWith(() => (navigationRef.isReady() ? navigationRef.getRootState() : undefined));

// Reported once the navigator holds its first state, which an address may have made deeper.
const onReady = () => {
  enterFirstPage(navigationRef.getRootState()?.routes.map((route) => route.name) ?? []);
  // For the app's whole run, as the container is.
  followBrowserHistory(navigationRef);
};

/**
 * The root: safe area, status bar, the app's store (made by the entry, which begins the start-up
 * with it), toasts and the navigation with its page reports.
 */
export default function App({ store }: { store: AppStore }) {
  useOnMount(onFirstDisplay);
  // Read when the root is first drawn: a server drawing draws one root per address.
  const [initialState] = useState(initialNavigationState);
  return (
    <AppFrame>
      <SafeAreaProvider initialMetrics={safeAreaMetrics()}>
        {/* Dark icons; the bar is always translucent and transparent (edge to edge). */}
        <StatusBar style="dark" />
        <Provider store={store}>
          <ToastHost>
            <NavigationContainer
              ref={navigationRef}
              documentTitle={documentTitle}
              linking={containerLinking}
              initialState={initialState}
              onReady={onReady}
              onStateChange={onNavigationStateChange}
            >
              <RootStack />
            </NavigationContainer>
          </ToastHost>
        </Provider>
      </SafeAreaProvider>
    </AppFrame>
  );
}
