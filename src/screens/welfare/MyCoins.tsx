import { useLayoutEffect } from 'react';
import { headerLeft } from '@/navigation';
import type { RootScreenProps } from '@/navigation';
import { rem } from '@/style';
import { MyCoinsHeader } from './MyCoinsHeader';

/** Route `MyCoins`: a transparent header with a white title and back button over the picture. */
export function MyCoins({ navigation }: RootScreenProps<'MyCoins'>) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTransparent: true,
      title: '我的金币',
      headerTitleStyle: { color: '#fff', fontWeight: 'bold', fontSize: 18 * rem },
      headerLeft: (props) => headerLeft(props, '#fff'),
    });
  }, [navigation]);
  return <MyCoinsHeader />;
}
