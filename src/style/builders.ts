import type { FlexStyle, TextStyle } from 'react-native';

export const hitSlop = { top: 10, left: 10, right: 10, bottom: 10 };

export const FlexFn = (
  direction: FlexStyle['flexDirection'],
  justify: FlexStyle['justifyContent'],
  align: FlexStyle['alignItems'],
) => ({ flexDirection: direction, justifyContent: justify, alignItems: align });

export const FontFn = (size: number, color: string, weight: TextStyle['fontWeight'] = '400') => ({
  fontSize: size,
  color,
  fontWeight: weight,
});

type Box = 'margin' | 'padding';
type BoxKey = 'Top' | 'Right' | 'Bottom' | 'Left' | 'Vertical' | 'Horizontal';
type BoxRecord<P extends Box> = Partial<Record<`${P}${BoxKey}`, number>>;

type Shorthand =
  [number] | [number, number] | [number, number, number] | [number, number, number, number];

const isShorthand = (n: number[]): n is Shorthand => n.length >= 1 && n.length <= 4;

// CSS-like shorthand: 1 to 4 lengths; any other count yields nothing rather than a guess.
const box =
  <P extends Box>(prefix: P) =>
  (...n: number[]): BoxRecord<P> => {
    const entries = (pairs: [BoxKey, number][]) =>
      Object.fromEntries(pairs.map(([side, v]) => [`${prefix}${side}`, v])) as BoxRecord<P>;
    if (!isShorthand(n)) return {};
    switch (n.length) {
      case 1:
        return entries([
          ['Top', n[0]],
          ['Right', n[0]],
          ['Bottom', n[0]],
          ['Left', n[0]],
        ]);
      case 2:
        return entries([
          ['Vertical', n[0]],
          ['Horizontal', n[1]],
        ]);
      case 3:
        return entries([
          ['Top', n[0]],
          ['Horizontal', n[1]],
          ['Bottom', n[2]],
        ]);
      case 4:
        return entries([
          ['Top', n[0]],
          ['Right', n[1]],
          ['Bottom', n[2]],
          ['Left', n[3]],
        ]);
    }
  };

const borderWidthKey = {
  top: 'borderTopWidth',
  right: 'borderRightWidth',
  bottom: 'borderBottomWidth',
  left: 'borderLeftWidth',
  '': 'borderWidth',
} as const;

type BorderSide = keyof typeof borderWidthKey;
type BorderRecord = Partial<Record<(typeof borderWidthKey)[BorderSide], number>> & {
  borderColor?: string;
};

const border = (width: number, color: string, side?: string): BorderRecord => {
  if (side === undefined || !Object.prototype.hasOwnProperty.call(borderWidthKey, side)) {
    return {};
  }
  return { [borderWidthKey[side as BorderSide]]: width, borderColor: color };
};

export const layout = { margin: box('margin'), padding: box('padding'), border };
