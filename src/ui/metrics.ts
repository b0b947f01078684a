import { Dimensions } from 'react-native';

// Layout unit used until the shared metrics module lands: the window width over a 375-point design.
export const rem = Dimensions.get('window').width / 375;
