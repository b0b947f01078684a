import 'react-native-gesture-handler/jestSetup';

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
