import { Text, View } from 'react-native';

export function Home() {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}

export function HomeHeader() {
  return (
    <View>
      <Text>HomeHeader</Text>
    </View>
  );
}

export function TimerCom() {
  return (
    <View>
      <Text>TimerCom</Text>
    </View>
  );
}

export function PrivacyAgreementDialog() {
  return (
    <View>
      <Text>PrivacyAgreementDialog</Text>
    </View>
  );
}

export { checkDemoChannelVersion } from './channelGate';
