import { Text, View } from 'react-native';

export function Mine() {
  return (
    <View>
      <Text>Mine</Text>
    </View>
  );
}
