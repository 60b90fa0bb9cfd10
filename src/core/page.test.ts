/*
 * Checks how a page's request runs under the loading indicator, using a small page subclass and
 * faked services. Each test starts a send without awaiting it, settles the faked `Send.ashx`
 * request, then awaits the send and looks at the messages told, the reply returned and the
 * indicators still open.
 */
import { describe, expect, it } from 'vitest';
import { makeContext } from '../../test/fakes';
import { PageBase, type Tell } from './page';
import type { Reply } from './request';

/** A page whose one control sends `Send.ashx` the way the forms and the expedite button do. */
class SendingPage extends PageBase {
  readonly told: string[] = [];
  /**
   * Undefined until a send finishes; after that null means the customer was told why nothing came
   * of it.
   */
  outcome: Reply | null | undefined;

  async send(how: 'request' | 'submit'): Promise<void> {
    const tell: Tell = (message) => void this.told.push(message);
    const send = how === 'request' ? this.requestUnderIndicator : this.submitUnderIndicator;
    // The method was picked off the instance, so `call` has to give it back its `this`, through
    // which it reaches `ctx`.
    this.outcome = await send.call(this, '提交中...', 'Send.ashx', [['pv', 'send']], tell);
  }
}

function setup() {
  const { ctx, fake } = makeContext();
  return { page: new SendingPage(ctx), fake };
}

describe('a request under the loading indicator', () => {
  it('sends the request as the indicator opens, and closes it with the answer', async () => {
    const { page, fake } = setup();
    const done = page.send('submit');
    // Nothing is awaited before this line: the send runs synchronously up to its first await, so
    // request and indicator both exist already.
    expect(fake.service.one('Send.ashx').pairs).toEqual([['pv', 'send']]);
    expect(fake.dialogs.openLoadings().map((l) => l.text)).toEqual(['提交中...']);
    await fake.service.one('Send.ashx').reply({ FlagId: 'ok', result: '已提交' });
    await done;
    expect(fake.dialogs.openLoadings()).toEqual([]);
  });

  const OK = { FlagId: 'ok', result: '已提交' };
  const NO = { FlagId: 'no', result: '該單號已申請加急' };
  // Columns: method, case name, reply (null makes the request fail), messages told, value
  // returned. A refusal separates the two methods: `request` hands NO back untold, `submit` tells
  // its text and returns null.
  it.each([
    ['request', 'no reply', null, ['網絡繁忙,請稍候再試'], null],
    ['request', 'a refusal', NO, [], NO],
    ['request', 'an acceptance', OK, [], OK],
    ['submit', 'no reply', null, ['網絡繁忙,請稍候再試'], null],
    ['submit', 'a refusal', NO, ['該單號已申請加急'], null],
    ['submit', 'a refusal without text', { FlagId: 'no', result: {} }, [''], null],
    ['submit', 'an acceptance', OK, [], OK],
  ] as const)('a %s answered by %s', async (how, _answer, reply, told, outcome) => {
    const { page, fake } = setup();
    const done = page.send(how);
    const sent = fake.service.one('Send.ashx');
    await (reply ? sent.reply(reply) : sent.fail());
    await done;
    expect([page.told, page.outcome]).toEqual([told, outcome]);
    expect(fake.dialogs.openLoadings()).toEqual([]);
  });
});
