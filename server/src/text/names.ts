/**
 * Character rules for what people see as a name: Taobao nicks, real names and payment accounts.
 * Beyond the controls every text field refuses, a name refuses whatever draws as nothing or as
 * something the reader cannot check: default-ignorable code points (Hangul fillers, variation
 * selectors, tag characters, the soft hyphen), format characters, private-use and unassigned
 * code points, the object replacement character, and the symbols that draw as a blank: the
 * Braille blank U+2800 (a symbol, in none of those categories) and the Hangul fillers, named as
 * well so the rule does not hang on the Unicode data of the Node that runs it. A whole nick of
 * U+2800 or U+3164 would otherwise show as an empty name that is still somebody's.
 */

const HIDDEN =
  /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Co}\p{Cn}\p{Cc}\p{Cs}\p{Zl}\p{Zp}\u{fffc}\u{2800}\u{115f}\u{1160}\u{3164}\u{ffa0}]/u;

// Emoji are written with two of those characters: a zero-width joiner between two pictographs
// (families, professions, flags like the rainbow flag) and a presentation selector after an
// emoji-capable character (❤️, keycaps like 1️⃣). Only in those places are they kept.
const EMOJI_JOIN =
  /(?<=\p{Extended_Pictographic}(?:\u{fe0f}|[\u{1f3fb}-\u{1f3ff}])?)\u{200d}(?=\p{Extended_Pictographic})/gu;
const EMOJI_PRESENTATION = /(?<=\p{Emoji})[\u{fe0e}\u{fe0f}]/gu;

/** Whether a name holds a character that hides, draws as nothing or has no meaning yet. */
export const hidesCharacters = (name: string): boolean =>
  HIDDEN.test(name.replace(EMOJI_JOIN, '').replace(EMOJI_PRESENTATION, ''));

/**
 * The form a name is stored and compared in: composed (NFC), so "é" typed as one character and
 * as "e" with a combining accent is one name, not two look-alike users.
 */
export const nameForm = (name: string): string => name.normalize('NFC');
