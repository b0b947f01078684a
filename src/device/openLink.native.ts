import { Linking } from 'react-native';

/** Hands the address to the system; false when no app accepted it. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
