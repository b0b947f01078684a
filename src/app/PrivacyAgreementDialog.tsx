import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import { Icon } from '@/icons';
import { colors, hitSlop, rem } from '@/style';
import { useFocusTrap } from '@/ui';

export type PrivacyAgreementDialogProps = {
  isAgree: boolean;
  onPressAgree: () => void | Promise<void>;
};

/**
 * Asks for the privacy agreement. Until the user agrees a transparent layer covers the screen's
 * content, so closing the box for now still leaves the goods untouchable, and the next touch
 * brings the box back.
 */
export function PrivacyAgreementDialog({ isAgree, onPressAgree }: PrivacyAgreementDialogProps) {
  const navigation = useNavigation();
  const [boxVisible, setBoxVisible] = useState(true);
  // Until the user agrees, the keyboard must not reach the goods behind any more than a finger;
  // a document opened over the screen has the keyboard to itself.
  const cover = useRef<View>(null);
  const screenFocused = useIsFocused();
  useFocusTrap(cover, !isAgree && screenFocused, boxVisible);
  if (isAgree) return null;

  const close = () => setBoxVisible(false);
  const openDocument = (title: string, uri: string) =>
    navigation.navigate('Gwebview', { title, uri });

  return (
    <View ref={cover} style={styles.cover} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setBoxVisible(true)}
        testID="privacy-touch-layer"
        accessibilityRole="button"
        accessibilityLabel="隐私协议"
        // With the box open the layer is only the ground under it, not a control of its own.
        focusable={!boxVisible}
        tabIndex={boxVisible ? -1 : 0}
      />
      {boxVisible && (
        <>
          <View style={styles.dim} pointerEvents="none" />
          <View style={styles.centre} pointerEvents="box-none">
            <View style={styles.box} role="dialog" aria-modal aria-label="隐私协议">
              <View style={styles.top}>
                <TouchableOpacity
                  onPress={close}
                  hitSlop={hitSlop}
                  accessibilityRole="button"
                  accessibilityLabel="返回"
                  style={styles.side}
                >
                  <Icon name="fanhui" color={colors.icon} width={16 * rem} height={16 * rem} />
                </TouchableOpacity>
                <Text style={styles.title}>隐私协议</Text>
                <View style={styles.side} />
              </View>
              <Text style={styles.text}>
                用户注册及使用APP隐私协议在此特别提醒您（用户）在注册成为用户之前，请认真阅读本
                <Text
                  style={styles.link}
                  onPress={() => openDocument('隐私政策', privacyPolicyUrl())}
                  accessibilityRole="link"
                >
                  《隐私政策》
                </Text>
                和
                <Text
                  style={styles.link}
                  onPress={() => openDocument('用户协议', userAgreementUrl())}
                  accessibilityRole="link"
                >
                  《用户协议》
                </Text>
                （以下简称“协议”），确保您充分理解本协议中各条款。请您审慎阅读并选择接受或不接受本协议。您的注册、登录、使用等行为将视为对本协议的接受，并同意接受本协议各项条款的约束。
              </Text>
              <TouchableOpacity
                style={[styles.button, styles.agree]}
                onPress={() => void onPressAgree()}
                accessibilityRole="button"
              >
                <Text style={styles.agreeText}>同意</Text>
              </TouchableOpacity>
              <TouchableOpacity
                style={[styles.button, styles.disagree]}
                onPress={close}
                accessibilityRole="button"
              >
                <Text style={styles.disagreeText}>不同意</Text>
              </TouchableOpacity>
            </View>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 285 * rem,
    marginBottom: 50 * rem,
    backgroundColor: colors.surface,
    borderRadius: 10 * rem,
    alignItems: 'center',
  },
  top: {
    height: 69 * rem,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20 * rem,
  },
  side: { width: 24 * rem, justifyContent: 'center' },
  title: { fontSize: 18 * rem, fontWeight: 'bold', color: colors.text },
  text: {
    color: colors.textMuted,
    fontSize: 14 * rem,
    lineHeight: 20 * rem,
    marginHorizontal: 20 * rem,
  },
  // Underlined as well as red: a link must not be told from the text by its colour alone.
  link: { color: colors.link, textDecorationLine: 'underline' },
  button: {
    width: 211 * rem,
    height: 44 * rem,
    borderRadius: 6 * rem,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10 * rem,
  },
  agree: { backgroundColor: colors.primary },
  agreeText: { color: colors.textOnPrimary, fontSize: 16 * rem },
  disagree: { backgroundColor: colors.secondaryButton, marginBottom: 24 * rem },
  disagreeText: { color: colors.textMuted, fontSize: 16 * rem },
});
