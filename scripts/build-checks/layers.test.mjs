// The lint rules that keep src/'s folders layered and src/ and server/ free of import cycles, run
// on snippets put at places in the tree: each snippet that breaks the order is reported, and the
// allowed ones are not, so a rule that silently stopped resolving the imports would fail here.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { existsSync } from 'node:fs';
import path from 'node:path';
import layerRules, { familyImports } from '../../eslint.layers.mjs';
import { root } from './lib.mjs';

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    ...layerRules,
  ],
});

/** The rules reported for `text` as the file at `filePath`. */
const reported = async (filePath, text) => {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
};

const restricted = 'import-x/no-restricted-paths';

/** [what, file, its text, the rules it breaks] */
const cases = [
  [
    'device drawing with the UI kit',
    'src/device/x.ts',
    "import { showTapPrompt } from '@/ui';",
    [restricted],
  ],
  [
    'analytics reading the navigation',
    'src/analytics/x.ts',
    "import { navigateToTab } from '@/navigation';",
    [restricted],
  ],
  [
    'navigation reaching a screen',
    'src/navigation/x.ts',
    "import { Home } from '@/screens/home';",
    [restricted],
  ],
  [
    'a screen reaching the root',
    'src/screens/home/x.ts',
    "import App from '@/app/App';",
    [restricted],
  ],
  [
    'the store climbing by a relative path',
    'src/store/x.ts',
    "import { Home } from '../screens/home';",
    [restricted],
  ],
  [
    'the session steering the navigation',
    'src/session/x.ts',
    "import { navigateToTab } from '@/navigation';",
    [restricted],
  ],
  [
    'the request layer reaching the session',
    'src/api/x.ts',
    "import { checkDemoChannelVersion } from '@/session';",
    [restricted],
  ],
  [
    'the session loading the store',
    'src/session/x.ts',
    "import { recevieHomeGoods } from '@/store';",
    [],
  ],
  [
    'the root reading the session',
    'src/app/x.ts',
    "import { checkDemoChannelVersion } from '@/session';",
    [],
  ],
  [
    'a screen using the navigation',
    'src/screens/home/x.ts',
    "import { navigateToTab } from '@/navigation';",
    [],
  ],
  [
    'the request layer showing a toast',
    'src/api/x.ts',
    "import { showFailToast } from '@/ui';",
    [],
  ],
  ['the root drawing a screen', 'src/app/x.tsx', "import { Home } from '@/screens/home';", []],
  [
    'app code using a test helper',
    'src/ui/x.ts',
    "import { clearSecureStore } from '@/storage/testing/memorySecureStore';",
    [restricted],
  ],
  [
    'a test using a test helper',
    'src/ui/x.test.ts',
    "import { clearSecureStore } from '@/storage/testing/memorySecureStore';",
    [],
  ],
  [
    'a screen test using the test kit',
    'src/screens/home/x.test.tsx',
    "import { renderWithProviders } from '@/test';",
    [],
  ],
  [
    'a test reaching above its folder',
    'src/store/x.test.ts',
    "import { Home } from '@/screens/home';",
    [restricted],
  ],
  [
    'shared code using a web-only module',
    'src/ui/x.ts',
    "import { openTab } from '@/device/openTab.web';",
    [restricted],
  ],
  [
    'web code using a web-only module',
    'src/ui/x.web.ts',
    "import { openTab } from '@/device/openTab.web';",
    [],
  ],
  [
    'web code using a phone-only module',
    'src/ui/x.web.ts',
    "import { openLink } from '@/device/openLink.native';",
    [restricted],
  ],
  [
    'web code using a module by its shared name',
    'src/ui/x.web.ts',
    "import { openLink } from '@/device/openLink';",
    [],
  ],
  [
    'shared code using a module by its shared name',
    'src/ui/x.ts',
    "import { openLink } from '@/device/openLink';",
    [],
  ],
  [
    'shared code reaching a web-only module by its bare name',
    'src/ui/x.ts',
    "import { openTab } from '@/device/openTab';",
    [restricted],
  ],
  [
    'a screen family reaching another',
    'src/screens/home/x.ts',
    "import { GoodsList } from '@/screens/goods';",
    [restricted],
  ],
  [
    'a screen family reaching another by a relative path',
    'src/screens/goods/x.ts',
    "import { Home } from '../home';",
    [restricted],
  ],
  [
    'a screen test reaching another family',
    'src/screens/welfare/x.test.tsx',
    "import { GoodsDetail } from '@/screens/goods';",
    [restricted],
  ],
  [
    'a screen family using its own modules',
    'src/screens/goods/x.ts',
    "import { GoodsCard } from './GoodsCard';\nimport { GoodsList } from '@/screens/goods';",
    [],
  ],
  [
    'the Mine page showing the goods grid, as the allow-list says',
    'src/screens/mine/x.tsx',
    "import { GoodsMasonryList } from '@/screens/goods';",
    [],
  ],
  [
    'an allowed family reaching a third',
    'src/screens/mine/x.ts',
    "import { Home } from '@/screens/home';",
    [restricted],
  ],
  [
    'an allowed import made the other way round',
    'src/screens/goods/x.ts',
    "import { Mine } from '@/screens/mine';",
    [restricted],
  ],
  [
    'a screen family using the UI kit',
    'src/screens/goods/x.ts',
    "import { TimerCom, MasonryList } from '@/ui';",
    [],
  ],
  // The request layer renews through the renewal, which is handed the token requests it sends.
  [
    'the renewal importing the request layer',
    'src/api/renewal.ts',
    "import { ajax } from './ajax';\nexport const send = ajax;",
    ['import-x/no-cycle'],
  ],
  // The back-end has no layers, but no circles either: the search reads the goods' orders.
  [
    'the goods reaching the search that reads them',
    'server/src/db/goods.ts',
    "import { searchGoods } from './search';\nexport const search = searchGoods;",
    ['import-x/no-cycle'],
  ],
  // The contract is bundled into the app: nothing of Node or the server, and only its types in app code.
  [
    'the contract hashing with Node',
    'contract/x.ts',
    "import { createHash } from 'node:crypto';",
    ['import-x/no-nodejs-modules', 'no-restricted-imports'],
  ],
  [
    'the contract reaching into the server',
    'contract/x.ts',
    "import { yuan } from '../server/src/format';",
    ['no-restricted-imports'],
  ],
  ['the contract building on TypeBox', 'contract/x.ts', "import { Type } from 'typebox';", []],
  ['the contract using its own files', 'contract/x.ts', "import { text } from './api';", []],
  [
    'app code taking a schema from the contract',
    'src/api/x.ts',
    "import { WithdrawalBody } from '../../contract/api';",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    'app code taking TypeBox itself',
    'src/api/x.ts',
    "import { Type } from 'typebox';",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    'app code taking a type from the contract',
    'src/api/x.ts',
    "import type { WithdrawalBody } from '../../contract/api';",
    [],
  ],
];

describe('the layer rules', () => {
  for (const [what, filePath, text, rules] of cases) {
    it(`${rules.length > 0 ? 'report' : 'allow'} ${what}`, async () => {
      assert.deepEqual(await reported(filePath, text), rules);
    });
  }
});

describe('the screen families allowed to import another', () => {
  for (const { from, to, reason } of familyImports) {
    it(`${from} → ${to} names two families and says why`, () => {
      assert.ok(existsSync(path.join(root, 'src/screens', from)), `no family ${from}`);
      assert.ok(existsSync(path.join(root, 'src/screens', to)), `no family ${to}`);
      assert.notEqual(from, to);
      assert.match(reason, /\w{3,}/);
    });
  }
});
