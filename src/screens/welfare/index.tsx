/*
 * Each component here takes no props and renders one fixed text.
 */
import { Text, View } from 'react-native';

export function Welfare() {
  return (
    <View>
      <Text>Welfare</Text>
    </View>
  );
}

export function MyCoins() {
  return (
    <View>
      <Text>MyCoins</Text>
    </View>
  );
}
