/*
 * Checks which imports the project's lint rule on screens refuses and which it lets through.
 * Snippets are linted as text under a chosen path, and the path decides which screen the code
 * counts as. One ESLint instance serves all the cases, and a helper reduces its result to the
 * rule's messages, so an empty list means allowed.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { at } from './at';

// The lint as the project runs it (eslint.config.js), on code given for files of src/pages.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Only the screen rule runs, without the types the typed rules need: they would take seconds.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'screens/no-cross-screen-imports',
});

/** The messages of the screen-import rule for `code` standing in `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // ROOT keeps its trailing slash, so the path joins without one. One text gives one result, hence
  // index 0. A parse error carries no rule id and is filtered out below, so snippets must parse.
  const result = at(await eslint.lintText(code, { filePath: `${ROOT}${file}` }), 0);
  return result.messages
    .filter((message) => message.ruleId === 'screens/no-cross-screen-imports')
    .map((message) => message.message);
}

// The last value of each row is the imported screen's folder under src/pages. A nested folder
// counts as its own screen in both directions: order may not import order/detail, nor the reverse.
describe('imports between screens', () => {
  it.each([
    ['src/pages/quick/quick.ts', "import { JifenPage } from '@/pages/jifen/jifen';", 'jifen'],
    ['src/pages/order/order.ts', "import { DetailPage } from './detail/detail';", 'order/detail'],
    ['src/pages/order/detail/detail.ts', "import { OrderPage } from '../order';", 'order'],
    ['src/pages/shared/article-list.ts', "import { NewsPage } from '@/pages/news/news';", 'news'],
    ['src/pages/news/news.ts', "export { QuesPage } from '../ques/ques';", 'ques'],
    ['src/pages/home/home.ts', "export const open = () => import('@/pages/cal/cal');", 'cal'],
    [
      'src/pages/quick/QuickPage.vue',
      '<template><div /></template>\n<style scoped src="../jifen/JifenPage.css"></style>\n',
      'jifen',
    ],
  ])('%s: %s is refused', async (file, code, other) => {
    // Exactly one message is expected; with none, `message` is undefined and the last check fails.
    // The closing semicolon keeps `order` from matching a message about `order/detail`.
    const [message, ...more] = await refusals(file, code);
    expect(more).toEqual([]);
    expect(message).toContain(`which belongs to the screen src/pages/${other};`);
  });

  it('allows a screen its own folder and pictures, the shared folder and the layers below', async () => {
    const code = [
      "import { NewsPage } from './news';",
      "import { ArticleListPage } from '@/pages/shared/article-list';",
      "import { takeSignIn } from '../shared/handover';",
      "import { PageBase } from '@/core/page';",
      "import ScreenFrame from '@/ui/ScreenFrame.vue';",
      'export const used = [NewsPage, ArticleListPage, takeSignIn, PageBase, ScreenFrame];',
    ].join('\n');
    expect(await refusals('src/pages/news/news.ts', code)).toEqual([]);
    expect(
      await refusals(
        'src/pages/home/home.ts',
        "import cal from './menu/ind_cal.png?no-inline';\nexport const used = cal;",
      ),
    ).toEqual([]);
  });

  // This is the import refused for quick.ts above, so only the file's path can make the
  // difference.
  it('leaves the tests and the layers above the screens alone', async () => {
    const code = "import { JifenPage } from '@/pages/jifen/jifen';\nexport const used = JifenPage;";
    expect(await refusals('src/pages/quick/quick.test.ts', code)).toEqual([]);
    expect(await refusals('src/app/registry.ts', code)).toEqual([]);
  });
});
