/*
 * Checks both outcomes of LoginModalPage.dismiss on its two screens. As setup leaves the context,
 * the page stands on the main stack and closing it sets a new root.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/core/page';
import { FakeNavigator, flush, makeContext } from '../../../test/fakes';
import { FindpassPage } from '@/pages/login/findpass/findpass';
import type { LoginModalPage } from './login-modal';
import { RegisterPage } from '@/pages/login/register/register';

const SCREENS: [string, new (ctx: PageContext) => LoginModalPage][] = [
  ['registration', RegisterPage],
  ['password recovery', FindpassPage],
];

async function setup(Screen: new (ctx: PageContext) => LoginModalPage) {
  const { ctx, fake } = makeContext();
  const page = new Screen(ctx);
  page.loaded();
  await flush();
  return { ctx, fake, page };
}

describe.each(SCREENS)('closing the %s screen', (_name, Screen) => {
  it.each(['dismiss', 'logo'] as const)('the %s button closes the modal', async (button) => {
    const { ctx, fake, page } = await setup(Screen);
    // dismiss compares nav with navigator.main. Another navigator makes the two differ, as for a
    // page inside a modal, while fake.nav still records the calls.
    ctx.navigator = new FakeNavigator();
    if (button === 'logo') page.openTab(0);
    else await page.dismiss();
    // openTab drops its promise, so the logo case is waited for here.
    await flush();
    expect(fake.nav.calls).toEqual([{ op: 'dismiss' }]);
  });

  it('opened by its address on the main stack, it gives way to a fresh home screen', async () => {
    const { fake, page } = await setup(Screen);
    await page.dismiss();
    expect(fake.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: undefined }]);
  });
});
