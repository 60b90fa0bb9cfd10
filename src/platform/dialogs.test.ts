import { describe, expect, it } from 'vitest';
import { DIALOG_CHARS, IonicDialogs, type Overlay, type OverlayControllers } from './dialogs';
import { at } from '../../test/at';

/** An overlay whose creation, presentation and closing the test drives step by step. */
class FakeOverlay implements Overlay {
  /**
   * The calls made by the code under test, in order; a closing through close() leaves no entry, so
   * a "dismiss" here came from the dialogs themselves.
   */
  log: string[] = [];
  /**
   * Filled by the initializer of didDismiss below, so it has to stay above it: where class fields
   * are defined in order, a later declaration would reset it to undefined.
   */
  private closed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((r) => (this.closed = r));
  /**
   * Does nothing until a slow present() has put its resolver here, so a test settles first and
   * calls it afterwards.
   */
  finishPresent: () => void = () => undefined;

  constructor(
    readonly options: Record<string, unknown>,
    private readonly slowPresent = false,
  ) {}

  /**
   * Logs at the call, not at the end, so a slow presentation already shows as "present" while it
   * still hangs.
   */
  present(): Promise<void> {
    this.log.push('present');
    if (!this.slowPresent) return Promise.resolve();
    return new Promise((r) => (this.finishPresent = r));
  }
  /**
   * Resolves onDidDismiss() with the role passed in, as a button would. The promise settles once,
   * but every call is logged, so a repeated dismissal shows up.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.log.push(role ? `dismiss ${role}` : 'dismiss');
    this.closed({ role });
    return true;
  }
  onDidDismiss() {
    return this.didDismiss;
  }
  remove() {
    this.log.push('remove');
  }
  /** The customer closes it with the button of this text, or with no button at all. */
  close(buttonText?: string) {
    // An alert's plain 'OK' has no role to find; a question's buttons are objects, whose role
    // becomes the answer.
    const buttons = (this.options.buttons ?? []) as { text: string; role?: string }[];
    const button = buttons.find((b) => b.text === buttonText);
    this.closed({ role: buttonText === undefined ? 'backdrop' : button?.role });
  }
}

/**
 * With slowPresent, every overlay made here hangs in present() until its finishPresent() is
 * called.
 */
function controllers(slowPresent = false) {
  const made: FakeOverlay[] = [];
  const pendingCreates: (() => void)[] = [];
  let holdCreate = false;
  const controller = {
    create: (options: object) =>
      new Promise<FakeOverlay>((resolve) => {
        // Unless held, this runs inside create() itself, so `made` follows the order in which the
        // dialogs were asked for.
        const make = () => {
          const overlay = new FakeOverlay(options as Record<string, unknown>, slowPresent);
          made.push(overlay);
          resolve(overlay);
        };
        if (holdCreate) pendingCreates.push(make);
        else make();
      }),
  };
  return {
    made,
    dialogs: new IonicDialogs({
      alert: controller,
      toast: controller,
      loading: controller,
    } as OverlayControllers),
    holdCreates: () => (holdCreate = true),
    // splice(0) empties the queue as it hands it over, so no creation is made twice; holding stays
    // on for later ones.
    releaseCreates: () => pendingCreates.splice(0).forEach((make) => make()),
  };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a
 * whole chain of create, present and what follows has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs', () => {
  it('shows an alert with one OK button and resolves when it closes', async () => {
    const { made, dialogs } = controllers();
    let done = false;
    const shown = dialogs.alert('標題', '副標題').then(() => (done = true));
    await settle();
    expect(at(made, 0).options).toEqual({ header: '標題', subHeader: '副標題', buttons: ['OK'] });
    // Presented but still open: the promise follows the closing, not the appearing.
    expect(done).toBe(false);
    at(made, 0).close();
    await shown;
    expect(done).toBe(true);
  });

  it.each([
    ['the accepting button', '查看詳情', true],
    ['the cancelling button', '關閉', false],
    ['a tap on the backdrop', undefined, false],
  ])('confirm after %s', async (_, button, answer) => {
    const { made, dialogs } = controllers();
    const result = dialogs.confirm('收到信息', '到貨通知', '關閉', '查看詳情');
    await settle();
    // A partial match: the accepting button also carries the role 'confirm', the one role that
    // confirm() turns into true. The backdrop's role therefore counts as a no.
    expect(at(made, 0).options).toMatchObject({
      header: '收到信息',
      message: '到貨通知',
      buttons: [{ text: '關閉', role: 'cancel' }, { text: '查看詳情' }],
    });
    at(made, 0).close(button);
    expect(await result).toBe(answer);
  });

  it.each([true, false])(
    'asks in the browser’s own dialog when the kit’s dialog code cannot be fetched (answer %s)',
    async (answer) => {
      const lines: string[] = [];
      // The rejected creation becomes null inside shown(), which then falls back to the plain
      // dialogs given below.
      const unreachable = { create: () => Promise.reject(new Error('offline')) };
      const dialogs = new IonicDialogs(
        { alert: unreachable, toast: unreachable, loading: unreachable } as OverlayControllers,
        {
          alert: (text) => void lines.push(`alert ${text}`),
          // The comma expression records the text and then returns the customer's answer.
          confirm: (text) => (lines.push(`confirm ${text}`), answer),
        },
      );
      await dialogs.alert('提示', '網絡繁忙,請稍候再試');
      expect(await dialogs.confirm('溫馨提示', '換在當前設備上？', '取消', '确定')).toBe(answer);
      expect(lines).toEqual([
        'alert 提示\n網絡繁忙,請稍候再試',
        'confirm 溫馨提示\n換在當前設備上？',
      ]);
    },
  );

  it('cuts a text too long to read, in an alert, a question and a toast alike', async () => {
    const { made, dialogs } = controllers();
    const long = '密'.repeat(200_000);
    // Exactly at the limit of 10,000 characters, so it must come through whole, while the 200,000
    // of `long` are cut to that length.
    const kept = '碼'.repeat(DIALOG_CHARS);
    void dialogs.alert(long, kept);
    void dialogs.confirm('收到信息', long, '關閉', '查看詳情');
    dialogs.toast(long, 2000, 'top');
    await settle();
    const cut = '密'.repeat(DIALOG_CHARS);
    expect(
      made.map(({ options: { header, subHeader, message } }) => [header, subHeader, message]),
    ).toEqual([
      [cut, kept, undefined],
      ['收到信息', undefined, cut],
      [undefined, undefined, cut],
    ]);
  });

  it('shows a toast for the given time and place', async () => {
    const { made, dialogs } = controllers();
    dialogs.toast('再按一次退出', 2000, 'top');
    await settle();
    expect(at(made, 0).options).toEqual({
      message: '再按一次退出',
      duration: 2000,
      position: 'top',
    });
    expect(at(made, 0).log).toEqual(['present']);
  });

  describe('loading indicator', () => {
    it('takes no taps, comes and goes without animation, and closes once however often it is dismissed', async () => {
      const { made, dialogs } = controllers();
      const handle = dialogs.loading('載入中');
      await settle();
      expect(at(made, 0).options).toEqual({
        message: '載入中',
        backdropDismiss: false,
        animated: false,
      });
      // The first call clears `wanted`, and the second returns on seeing that, so one "dismiss" is
      // logged.
      handle.dismiss();
      handle.dismiss();
      await settle();
      expect(at(made, 0).log).toEqual(['present', 'dismiss']);
    });

    it('never appears, and leaves nothing in the page, when dismissed before it was created', async () => {
      const { made, dialogs, holdCreates, releaseCreates } = controllers();
      holdCreates();
      dialogs.loading('載入中').dismiss();
      releaseCreates();
      await settle();
      // No "present" before it: the creation finds the indicator no longer wanted and takes the
      // element out instead of showing it.
      expect(at(made, 0).log).toEqual(['remove']);
    });

    it('closes right after appearing when dismissed while it was being presented', async () => {
      const { made, dialogs } = controllers(true);
      const handle = dialogs.loading('載入中');
      await settle();
      handle.dismiss();
      // The handle has no overlay to close until present() is over, so the wish is only remembered
      // here and carried out after finishPresent().
      expect(at(made, 0).log).toEqual(['present']);
      at(made, 0).finishPresent();
      await settle();
      expect(at(made, 0).log).toEqual(['present', 'dismiss']);
    });
  });

  describe('Back', () => {
    it.each([
      [
        'an alert, as its OK',
        (d: IonicDialogs) => d.alert('找回提示', '您的臨時密碼為：Ab3'),
        undefined,
      ],
      [
        'a question, as its cancelling button',
        (d: IonicDialogs) => d.confirm('退出提示', '确定要退出嗎？', '取消', '确定'),
        false,
      ],
    ])('closes %s, then finds nothing to close', async (_, open, answer) => {
      const { made, dialogs } = controllers();
      const shown = open(dialogs);
      await settle();
      expect(dialogs.back()).toBe(true);
      expect(await shown).toBe(answer);
      // Back closes with the cancelling role, which makes a question answer false; an alert drops
      // the role and resolves to undefined.
      expect(at(made, 0).log).toEqual(['present', 'dismiss cancel']);
      // The entry is taken off the list before the dialog's promise resolves, so Back already
      // finds the list empty.
      expect(dialogs.back()).toBe(false);
    });

    it('closes the newest dialog only', async () => {
      const { made, dialogs } = controllers();
      let alertClosed = false;
      void dialogs.alert('提示', '網絡繁忙').then(() => (alertClosed = true));
      const question = dialogs.confirm('退出提示', '确定要退出嗎？', '取消', '确定');
      await settle();
      dialogs.back();
      expect(await question).toBe(false);
      expect(alertClosed).toBe(false);
      // The alert was asked for first and so lies under the question; Back takes the last entry
      // and leaves it untouched.
      expect(at(made, 0).log).toEqual(['present']);
    });

    it('closes a dialog asked for but not shown yet, which then never shows', async () => {
      const { made, dialogs, holdCreates, releaseCreates } = controllers();
      holdCreates();
      const question = dialogs.confirm('退出提示', '确定要退出嗎？', '取消', '确定');
      // True although no overlay exists yet: the entry joins the list as soon as the question is
      // asked.
      expect(dialogs.back()).toBe(true);
      releaseCreates();
      expect(await question).toBe(false);
      expect(at(made, 0).log).toEqual(['remove']);
    });

    it('closes an alert that was coming in once it is in', async () => {
      const { made, dialogs } = controllers(true);
      const shown = dialogs.alert('找回提示', '您的臨時密碼為：Ab3');
      await settle();
      dialogs.back();
      at(made, 0).finishPresent();
      await shown;
      // Back dismisses at once and shown() does so again after the presentation, giving "present",
      // "dismiss cancel", "dismiss cancel"; the last entry is the one that matters.
      expect(at(made, 0).log.at(-1)).toBe('dismiss cancel');
    });

    it('waits for a loading indicator: it closes nothing while one shows, even the dialog under it', async () => {
      const { made, dialogs } = controllers();
      let alertClosed = false;
      void dialogs.alert('提示', '網絡繁忙').then(() => (alertClosed = true));
      const loading = dialogs.loading('請求中...');
      await settle();
      // The indicator's entry is on top and its back() does nothing, yet Back still counts as
      // handled.
      expect(dialogs.back()).toBe(true);
      await settle();
      expect(made.map((overlay) => overlay.log)).toEqual([['present'], ['present']]);
      expect(alertClosed).toBe(false);
      loading.dismiss();
      // No settling needed in between: dismissing the indicator removes its entry at once, which
      // leaves the alert on top.
      expect(dialogs.back()).toBe(true);
      await settle();
      expect(alertClosed).toBe(true);
      expect(dialogs.back()).toBe(false);
    });
  });
});
