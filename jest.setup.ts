import 'react-native-gesture-handler/jestSetup';
import { installConsoleGuard } from './src/log/testing/console';

installConsoleGuard();

// Toasts and the busy overlay need no mock: they are real root siblings, drawn inside the nearest
// mounted ToastHost, so a test that renders one can read them with `screen.getByText`. Their
// changes land on a zero timer, so tests advance (fake) timers or await `findByText`.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// jest-expo's secure-store mock keeps nothing; tokens written in a test must read back.
jest.mock('expo-secure-store', () => require('./src/storage/testing/memorySecureStore'));
// The preset's platform constants name React Native "1000.0", which makes the stack navigator
// take the InteractionManager that React Native 0.82 and later no longer offer it (warning at
// every import). On this app's React Native it does without one, as here.
jest.mock('./node_modules/@react-navigation/stack/lib/module/views/InteractionManager', () =>
  require('react-native').Platform.OS === 'web'
    ? jest.requireActual(
        './node_modules/@react-navigation/stack/lib/module/views/InteractionManager',
      )
    : { InteractionManager: undefined },
);
