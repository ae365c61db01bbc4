/*
 * Asks ESLint which no-restricted-imports rule the project's config settles on for a path, then
 * lints a short sample with that rule alone and compares the messages. The samples are strings and
 * a path serves to pick the config, so the cases cover which config block wins for a feature, its
 * tests and the kit, as well as the patterns themselves.
 */
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The import ban the project's own config gives a file, applied alone with a parser that needs no
// types, so each case lints in milliseconds.
const project = new ESLint({ cwd: process.cwd() });

async function messages(file: string, code: string): Promise<string[]> {
  const config = (await project.calculateConfigForFile(file)) as { rules?: Partial<Linter.RulesRecord> } | undefined;
  // Config blocks matching the same path replace each other's options for this rule instead of
  // merging them, so this is the pattern list of the last matching block.
  const rule = config?.rules?.['no-restricted-imports'];
  // overrideConfigFile: true keeps the project's config file from loading again. A path without
  // the rule gets an empty rule set and so yields no messages.
  const alone = new ESLint({
    cwd: process.cwd(),
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, rules: rule === undefined ? {} : { 'no-restricted-imports': rule } }],
  });
  const results = await alone.lintText(code, { filePath: file });
  return results.flatMap((r) => r.messages.map((m) => m.message));
}

const SCREEN = 'src/features/debts/view/debts_screen.tsx';
const REFRESH = /PullToRefresh/;
const SPIN = /LoadPane\/LoadingPane.*SaveSpinner.*InlineSpinner/;

describe('a feature takes its refresher and spinners from the widget kit', () => {
  it.each<[string, string, string, RegExp | null]>([
    ['the refresher of core/ionic', SCREEN, "import { IonRefresher, IonRefresherContent } from '@core/ionic/ion_refresher';", REFRESH],
    ['the spinner of core/ionic', SCREEN, "import { IonSpinner } from '@core/ionic/ion_spinner';", SPIN],
    ['the spinner by a relative path', SCREEN, "import { IonSpinner } from '../../../core/ionic/ion_spinner';", SPIN],
    ['the raw Ionic refresher', SCREEN, "import { IonRefresher } from '@ionic/react';", REFRESH],
    ['the raw Ionic refresher content', SCREEN, "import { IonRefresherContent } from '@ionic/react';", REFRESH],
    ['the raw Ionic spinner', SCREEN, "import { IonSpinner } from '@ionic/react';", SPIN],
    ['the kit pieces', SCREEN, "import { PullToRefresh } from '@core/widgets/pull_to_refresh';\nimport { LoadPane } from '@core/widgets/load_pane';", null],
    ['a page and its content', SCREEN, "import { IonContent, IonPage } from '@ionic/react';", null],
    ['a feature test', 'src/features/debts/view/debts_screen.test.tsx', "import { IonSpinner } from '@core/ionic/ion_spinner';", null],
    ['the kit itself', 'src/core/widgets/load_pane.tsx', "import { IonSpinner } from '../ionic/ion_spinner';", null],
  ])('%s', async (_case, file, code, expected) => {
    const found = await messages(file, code);
    if (expected === null) expect(found).toEqual([]);
    else {
      // Exactly one: a raw IonSpinner import matches the spinner pattern but not the feature's
      // general Ionic pattern, which leaves that name out; matching both would give two messages.
      expect(found).toHaveLength(1);
      expect(found[0]).toMatch(expected);
    }
  });

  it('the other Ionic components and device plugins stay banned in a feature', async () => {
    expect(await messages(SCREEN, "import { IonButton } from '@ionic/react';")).toEqual([expect.stringMatching(/src\/core\/ionic/)]);
    expect(await messages(SCREEN, "import { Camera } from '@capacitor/camera';")).toEqual([expect.stringMatching(/src\/platform/)]);
    expect(await messages(SCREEN, "import ExcelJS from 'exceljs';")).toEqual([expect.stringMatching(/bench/)]);
  });
});
