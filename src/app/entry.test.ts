import { AppRegistry } from 'react-native';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('./App', () => ({ __esModule: true, default: function App() {} }));
jest.mock('@/config', () => ({ prefetchApiUrl: jest.fn() }));
jest.mock('@/session', () => ({ beginAppStartup: jest.fn() }));

it('registers the root under the name a native host asks for, the manifest name', () => {
  expect(AppRegistry.getAppKeys()).not.toContain('Morwick');
  require('../../index');
  expect(AppRegistry.getAppKeys()).toContain('Morwick');
});
