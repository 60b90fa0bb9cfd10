/*
 * Runs the browser copy against a stub browser and checks which way of copying was taken and what
 * it left behind. Each test builds its own stub, choosing how the clipboard API and the copy
 * command behave, and then reads the arrays the stub writes to. No state passes from one test to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { copyInBrowser, type ClipboardHost } from './clipboard';

/** A browser of stubs: what reached the clipboard API, and what was selected at the copy command. */
function host(options: { api?: 'ok' | 'refuse' | 'none'; command?: 'ok' | 'refuse' | 'throw' }) {
  const written: string[] = [];
  const commanded: string[] = [];
  const attached: unknown[] = [];
  // Shared by select() and execCommand: it holds the area's text as it was when selected, so a
  // copy command run before the selection would not record the text.
  let selected = '';
  const area = {
    value: '',
    style: {} as Record<string, string>,
    setAttribute: () => undefined,
    select() {
      selected = this.value;
    },
    setSelectionRange: () => undefined,
    remove() {
      // An area must have been appended before it is removed: indexOf would otherwise give -1, and
      // splice would then take the last entry.
      attached.splice(attached.indexOf(this), 1);
    },
  };
  const browser = {
    clipboard:
      options.api === 'none'
        ? undefined
        : {
            async writeText(text: string) {
              if (options.api === 'refuse') throw new Error('NotAllowedError');
              written.push(text);
            },
          },
    document: {
      activeElement: null,
      body: { appendChild: (node: unknown) => attached.push(node) },
      createElement: () => area,
      execCommand: (name: string) => {
        // Throws before anything is recorded, so a command that throws leaves the commanded list
        // empty.
        if (options.command === 'throw') throw new Error('SecurityError');
        commanded.push(`${name}:${selected}`);
        return options.command !== 'refuse';
      },
    },
  } as unknown as ClipboardHost;
  return { browser, written, commanded, attached };
}

describe('copying in the browser', () => {
  it('uses the asynchronous Clipboard API when the page may', async () => {
    const h = host({ api: 'ok' });
    await copyInBrowser('13600001201', h.browser);
    // The empty second list shows that a successful API write returns without running the copy
    // command as well.
    expect([h.written, h.commanded]).toEqual([['13600001201'], []]);
  });

  it.each(['refuse', 'none'] as const)(
    'falls back to the copy command on a hidden text area when the API is %s',
    async (api) => {
      const h = host({ api, command: 'ok' });
      await copyInBrowser('迎賓南路 1088 號', h.browser);
      expect(h.commanded).toEqual(['copy:迎賓南路 1088 號']);
      expect(h.attached).toEqual([]);
    },
  );

  it.each(['refuse', 'throw'] as const)(
    'rejects when the API is refused and the copy command does %s',
    async (command) => {
      const h = host({ api: 'refuse', command });
      await expect(copyInBrowser('x', h.browser)).rejects.toThrow();
      // The area is removed in a finally block, so it must be gone whether the command returned
      // false or threw.
      expect(h.attached).toEqual([]);
    },
  );
});
