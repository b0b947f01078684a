import { Text, View } from 'react-native';

export function Gwebview() {
  return (
    <View>
      <Text>Gwebview</Text>
    </View>
  );
}
