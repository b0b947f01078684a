import {
  Modal,
  TextInput,
  TouchableOpacity,
  type GestureResponderEvent,
  type ModalProps,
  type TextInputProps,
  type TouchableOpacityProps,
} from 'react-native';
import { hitSlop as sharedHitSlop } from '@/style';
import { track } from './track';
import type { ReportParams } from './report';

type Tracked = {
  /** The report's label; no label, no report. */
  label?: string;
  /** The report's parameters, as of the last draw. */
  params?: ReportParams;
};

const report = (type: 'touch' | 'focus' | 'popup', { label, params }: Tracked) => {
  if (typeof label === 'string' && label !== '') track(type, label, params ?? {});
};

export type EventTouchableProps = TouchableOpacityProps & Tracked;

/** A touchable that reports each press, before the screen's own handler runs. */
export function EventTouchable({
  label,
  params,
  onPress,
  activeOpacity = 1,
  hitSlop = sharedHitSlop,
  // Every tracked control is something to press; screen readers and the keyboard need to know.
  accessibilityRole = 'button',
  ...rest
}: EventTouchableProps) {
  const handlePress = (event: GestureResponderEvent) => {
    report('touch', { label, params });
    onPress?.(event);
  };
  return (
    <TouchableOpacity
      activeOpacity={activeOpacity}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      onPress={handlePress}
      {...rest}
    />
  );
}

export type EventTextInputProps = TextInputProps & Tracked;

/** A text input that reports gaining the focus, before the screen's own handler runs. */
export function EventTextInput({ label, params, onFocus, ...rest }: EventTextInputProps) {
  const handleFocus: TextInputProps['onFocus'] = (event) => {
    report('focus', { label, params });
    onFocus?.(event);
  };
  return <TextInput onFocus={handleFocus} {...rest} />;
}

export type EventModalProps = ModalProps & Tracked;

/** A modal that reports each time it is shown, before the screen's own handler runs. */
export function EventModal({ label, params, onShow, ...rest }: EventModalProps) {
  const handleShow: ModalProps['onShow'] = (event) => {
    report('popup', { label, params });
    onShow?.(event);
  };
  return <Modal onShow={handleShow} {...rest} />;
}
