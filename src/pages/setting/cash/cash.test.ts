/*
 * Checks that the top-up screen builds its picture address from the configured web host and works
 * without a stored login or any request.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeContext, TEST_ORIGIN } from '../../../../test/fakes';
import { CashPage } from './cash';

describe('top-up instructions', () => {
  it('shows the picture of the web host without a login record or a request; the logo opens the home screen', async () => {
    // No record is stored before the page loads.
    const { ctx, fake } = makeContext();
    const page = new CashPage(ctx);
    page.loaded();
    page.willEnter();
    await flush();
    expect(page.cashImage).toBe(`${TEST_ORIGIN}/appser/images/cash.png`);
    page.openTab(0);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([{ op: 'push', name: 'HomePage', params: undefined }]);
  });
});
