// Characters that never belong in a name, an account, a nick or a search: C0 and C1 controls,
// bidirectional controls (U+202E turns "gpj.exe" into "exe.jpg" on screen), invisible joiners and
// marks, line and paragraph separators, and UTF-16 halves without their partner. A zero-width
// joiner between two emoji is kept: it is how family and profession emoji are written.
const UNSAFE =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b\u200c\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff\ud800-\udfff]|(?<!\p{Extended_Pictographic}[\u{fe0f}\u{1f3fb}-\u{1f3ff}]?)\u200d|\u200d(?!\p{Extended_Pictographic})/u;

export const hasUnsafeCharacters = (value: string): boolean => UNSAFE.test(value);

/**
 * Length as a person counts it: an emoji or a rare CJK character is one, not two UTF-16 units (the
 * route schemas' maxLength counts the same way).
 */
export const codePointLength = (value: string): number => [...value].length;
