import { Text, View } from 'react-native';

export function GoodsDetail() {
  return (
    <View>
      <Text>GoodsDetail</Text>
    </View>
  );
}

export function GoodsList() {
  return (
    <View>
      <Text>GoodsList</Text>
    </View>
  );
}

export function GoodsMasonryList() {
  return (
    <View>
      <Text>GoodsMasonryList</Text>
    </View>
  );
}

export function UserHeader() {
  return (
    <View>
      <Text>UserHeader</Text>
    </View>
  );
}
