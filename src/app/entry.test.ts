import { AppRegistry, LogBox } from 'react-native';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('./App', () => ({ __esModule: true, default: function App() {} }));
jest.mock('@/config', () => ({ prefetchApiUrl: jest.fn() }));
jest.mock('@/screens/home', () => ({ beginAppStartup: jest.fn() }));

it('ignores the two warnings, keeps the splash up and registers App under the manifest name', () => {
  const ignore = jest.spyOn(LogBox, 'ignoreLogs');
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'Morwick');
  require('../../index');
  const { registerRootComponent } = jest.requireMock('expo');
  const SplashScreen = jest.requireMock('expo-splash-screen');
  const App = jest.requireMock('./App').default;

  expect(ignore).toHaveBeenCalledWith(['Setting a timer', 'Remote debugger']);
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(registerRootComponent).toHaveBeenCalledWith(App);
  expect(register).toHaveBeenCalledWith('Morwick', expect.any(Function));
  expect(register.mock.calls[0][1]()).toBe(App);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  expect(jest.requireMock('@/config').prefetchApiUrl).toHaveBeenCalledTimes(1);
  expect(jest.requireMock('@/screens/home').beginAppStartup).toHaveBeenCalledTimes(1);
});
