import { Text, View } from 'react-native';

export function Withdrawal() {
  return (
    <View>
      <Text>Withdrawal</Text>
    </View>
  );
}

export function WithdrawalResult() {
  return (
    <View>
      <Text>WithdrawalResult</Text>
    </View>
  );
}

export function WithdrawalRecord() {
  return (
    <View>
      <Text>WithdrawalRecord</Text>
    </View>
  );
}

export function WithdrawalProgress() {
  return (
    <View>
      <Text>WithdrawalProgress</Text>
    </View>
  );
}

export function WithdrawalMoney() {
  return (
    <View>
      <Text>WithdrawalMoney</Text>
    </View>
  );
}
