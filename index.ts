// Must stay the first import: it patches platform gaps before any library module loads.
import './src/app/platformShims';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry, LogBox } from 'react-native';
import appJson from './app.json';
import App from './src/app/App';
import { mountRoot } from './src/app/mountRoot';
import { prefetchApiUrl } from './src/config';
import { beginAppStartup } from './src/session';
import { drawnState, makeStore } from './src/store';

// The app's one store: the root's provider hands it to every screen. On a page the back-end drew,
// it starts with the goods the drawing shows, so the app's first drawing is the same picture.
const store = makeStore(drawnState());
const Root = () => createElement(App, { store });
// The start-up sequence reads the configuration first; its download need not wait for the
// first screen to be drawn.
prefetchApiUrl();
// Every entry (Home, an address, a deep link, a notification) passes through the one start-up,
// whose token request then leaves while the first screen draws; its loads land in the store.
void beginAppStartup(store.dispatch);
LogBox.ignoreLogs(['Setting a timer', 'Remote debugger']);
// Keeps the native splash up until the root hides it, 3 s after its first display.
SplashScreen.preventAutoHideAsync().catch(() => {});
// Expo's launcher (and the web page) start the component it registers; the manifest name
// is registered too, for a native host that asks for the app by that name.
mountRoot(() => registerRootComponent(Root));
AppRegistry.registerComponent(appJson.expo.name, () => Root);
