import { Linking } from 'react-native';

// The server decides which address a screen opens; anything beyond the web and the Taobao app
// (another app's deep link, an Android `intent:`) would let it drive the phone.
const OPENABLE = /^(https?|taobao):/i;

/** Hands a web or Taobao address to the system; false when it is refused or no app took it. */
export async function openLink(url: string): Promise<boolean> {
  if (typeof url !== 'string' || !OPENABLE.test(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
