// The screens with a form, and those that store the account an "ok" reply describes, under
// broken or hostile replies: each shape as each screen loads and again as its form is sent.
import type { Locator } from 'playwright-core';
import { appForFile } from './harness';
import { describeHostileReplies } from './hostile-replies';

const app = appForFile();

const field = (screen: Locator, caption: string) =>
  screen.locator('label', { hasText: caption }).locator('input');

/** Enters a parcel and asks for its fee. */
async function calculate(screen: Locator): Promise<void> {
  for (const caption of ['長(CM)', '寬(CM)', '高(CM)', '重量(KG)']) {
    await field(screen, caption).fill('10');
  }
  await screen.getByRole('button', { name: '計算' }).click();
}

describeHostileReplies(app, [
  ['cal', { submit: calculate }],
  ['calsinfo?id=1', { submit: calculate }],
  ['home', { fresh: true }],
  // Logged in, the login screen's address opens the home screen.
  ['login', { fresh: true }],
  [
    'findpass',
    {
      fresh: true,
      async submit(screen) {
        await screen.getByLabel('電話號碼', { exact: true }).fill('66123456');
        await screen.getByLabel('安全碼', { exact: true }).fill('abcd1234');
        await screen.getByRole('button', { name: '确 定' }).click();
      },
    },
  ],
  [
    'register',
    {
      fresh: true,
      async submit(screen) {
        await screen.getByRole('button', { name: '確定接受' }).click();
        await screen.getByLabel('電話號碼', { exact: true }).fill('66998877');
        await screen.getByLabel('收件人姓名', { exact: true }).fill('陳大文');
        await screen.getByLabel('密 碼', { exact: true }).fill('secret12');
        await screen.getByLabel('安全碼', { exact: true }).fill('abcd1234');
        await screen.getByRole('button', { name: '确 定' }).click();
      },
    },
  ],
  ['setting', { fresh: true }],
  [
    'chapass',
    {
      fresh: true,
      async submit(screen) {
        await screen.getByPlaceholder('原密碼', { exact: true }).fill('demo1234');
        await screen.getByPlaceholder('新密碼', { exact: true }).fill('new-pass1');
        await screen.getByPlaceholder('确認密碼', { exact: true }).fill('new-pass1');
        await screen.getByRole('button', { name: '确定修改' }).click();
      },
    },
  ],
]);
