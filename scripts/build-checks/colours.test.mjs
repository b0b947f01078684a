// The lint rule that keeps colours in the palette, run on snippets put at places in the tree:
// each colour written out in app code is reported, and the places allowed to write one are not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import colourRules from '../../eslint.colours.mjs';
import { root } from './lib.mjs';

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: {
        parser: tseslint.parser,
        parserOptions: { ecmaFeatures: { jsx: true } },
      },
    },
    ...colourRules,
  ],
});

const rule = 'morwick/no-colour-literals';

/** The rules reported for `text` as the file at `filePath`. */
const reported = async (filePath, text) => {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
};

/** [what, file, its text, the rules it breaks] */
const cases = [
  ['a hex colour in a style', 'src/screens/home/x.ts', "const s = { color: '#D83322' };", [rule]],
  ['a short hex colour', 'src/ui/x.ts', "const s = { backgroundColor: '#fff' };", [rule]],
  ['a hex colour with alpha', 'src/ui/x.ts', "const s = { backgroundColor: '#00000080' };", [rule]],
  [
    'an rgba() ground',
    'src/ui/x.ts',
    "const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };",
    [rule],
  ],
  [
    'a colour in a shadow',
    'src/app/x.ts',
    'const s = { boxShadow: `0px ${r}px 6px #000` };',
    [rule],
  ],
  ['a colour in a border shorthand', 'src/ui/x.ts', "const border = '1px solid #EEE';", [rule]],
  ['a hex colour as a prop', 'src/ui/x.tsx', '<Icon name="right" color="#909090" />;', [rule]],
  [
    'a list of colours',
    'src/ui/x.tsx',
    "<LinearGradient colors={['#fff', '#F7F6F4']} />;",
    [rule, rule],
  ],
  ['a default colour', 'src/ui/x.ts', "export const f = ({ color = '#ccc' }) => color;", [rule]],
  ['a named colour in a style', 'src/ui/x.ts', "const s = { borderTopColor: 'white' };", [rule]],
  ['a named colour as a prop', 'src/ui/x.tsx', '<Line stroke="Red" />;', [rule]],
  [
    'a colour keyword choosing none',
    'src/ui/x.ts',
    "const s = { borderColor: 'transparent' };",
    [],
  ],
  ['a colour word in running text', 'src/ui/x.tsx', "const label = 'red';", []],
  ['a link to a part of a page', 'src/ui/x.ts', "const href = 'https://x.example/#add';", []],
  ['a colour taken from the palette', 'src/ui/x.ts', 'const s = { color: colors.price };', []],
  ['the palette itself', 'src/style/colors.ts', "export const colors = { price: '#D83322' };", []],
  ['a test', 'src/ui/x.test.tsx', "expect(style.color).toBe('#D83322');", []],
  ['a test helper', 'src/store/testing/x.ts', "export const red = '#D83322';", []],
  ['the drawn icon art', 'src/icons/artwork.ts', "export const fill = '#FFBF00';", []],
  ['a script', 'scripts/x.ts', "export const fill = '#FFBF00';", []],
];

describe('the colour rule', () => {
  for (const [what, filePath, text, rules] of cases) {
    it(`${rules.length > 0 ? 'reports' : 'allows'} ${what}`, async () => {
      assert.deepEqual(await reported(filePath, text), rules);
    });
  }
});
