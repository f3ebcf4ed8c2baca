/*
 * Checks which way a text leaves the page when parts of the browser are absent or refuse. Each
 * case builds a fake `navigator` and a fake `execCommand` on the real test document, hands both to
 * the service, and compares its result and an ordered log of what the text reached. The log is as
 * important as the result, since it also shows which fallbacks were left alone. The address of the
 * game is checked separately, as plain URL resolution.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameAddress, type ShareNavigator, WebShareService } from './share';

const TEXT = 'Check out this wonderful game: https://example.test/app';

/**
 * The service tells a cancel from a refusal by the error's `name` alone, so a plain Error with the
 * name set is enough.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/** A browser whose share sheet and clipboard behave as told, recording what reached them. */
function browser({
  share,
  clipboard,
  execCommand,
}: {
  share?: 'ok' | 'AbortError' | 'NotAllowedError' | 'cannot share';
  clipboard?: 'ok' | 'refused';
  execCommand?: boolean;
}) {
  const seen: string[] = [];
  const nav: ShareNavigator = {};
  if (share) {
    nav.share = async (data) => {
      // Logged before the throw, so a cancelled or refused share still counts as tried; a refused
      // clipboard throws first and leaves no entry.
      seen.push(`share ${data.text}`);
      if (share === 'AbortError' || share === 'NotAllowedError') throw domError(share);
    };
    nav.canShare = () => share !== 'cannot share';
  }
  if (clipboard) {
    nav.clipboard = {
      writeText: async (text) => {
        if (clipboard === 'refused') throw domError('NotAllowedError');
        seen.push(`clipboard ${text}`);
      },
    };
  }
  // This stays on the shared document after a test, so it must be configurable for the next
  // `browser` call to replace it.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const area = document.querySelector('textarea');
      // Logs the selected part of the field, not its whole value, so a copy with an incomplete
      // selection would not match the expected text.
      seen.push(`execCommand ${command} ${area?.value.slice(area.selectionStart, area.selectionEnd)}`);
      return execCommand ?? false;
    },
  });
  return { service: new WebShareService(nav, document), seen };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('shareText', () => {
  it.each([
    {
      name: 'shared through the share sheet',
      setup: { share: 'ok', clipboard: 'ok' },
      result: 'shared',
      reached: ['share'],
    },
    {
      name: 'cancelled by the player: nothing else',
      setup: { share: 'AbortError', clipboard: 'ok', execCommand: true },
      result: 'cancelled',
      reached: ['share'],
    },
    {
      name: 'share refused (plain HTTP, no gesture): clipboard',
      setup: { share: 'NotAllowedError', clipboard: 'ok' },
      result: 'copied',
      reached: ['share', 'clipboard'],
    },
    {
      name: 'text not shareable here: clipboard',
      setup: { share: 'cannot share', clipboard: 'ok' },
      result: 'copied',
      reached: ['clipboard'],
    },
    { name: 'no share sheet: clipboard', setup: { clipboard: 'ok' }, result: 'copied', reached: ['clipboard'] },
    {
      name: 'clipboard refused: selection copy',
      setup: { clipboard: 'refused', execCommand: true },
      result: 'copied',
      reached: ['execCommand copy'],
    },
    {
      name: 'no clipboard API: selection copy',
      setup: { execCommand: true },
      result: 'copied',
      reached: ['execCommand copy'],
    },
    {
      name: 'nothing works',
      setup: { share: 'NotAllowedError', clipboard: 'refused', execCommand: false },
      result: 'failed',
      reached: ['share', 'execCommand copy'],
    },
  ] as const)('$name', async ({ setup, result, reached }) => {
    const { service, seen } = browser(setup);
    expect(await service.shareText(TEXT)).toBe(result);
    // Compares order and number too: `share`, `clipboard` becomes two entries, each ending in the
    // full text.
    expect(seen).toEqual(reached.map((r) => `${r} ${TEXT}`));
    // The helper field of the selection copy never stays in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives focus back after a selection copy', async () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    const { service } = browser({ execCommand: true });
    await service.shareText(TEXT);
    expect(document.activeElement).toBe(button);
  });
});

describe('gameAddress', () => {
  // A relative base resolves against the page's directory, so "./" drops `index.html`; a rooted
  // one ignores how deep the page lies.
  it.each([
    ['./', 'https://games.test/tallyhop/index.html?demo_ads=never#x', 'https://games.test/tallyhop/'],
    ['./', 'https://games.test/tallyhop/', 'https://games.test/tallyhop/'],
    ['/', 'http://127.0.0.1:4185/?a=1', 'http://127.0.0.1:4185/'],
    ['/tallyhop/', 'https://games.test/tallyhop/deep/page?x#y', 'https://games.test/tallyhop/'],
  ])('base %s on %s is %s', (base, href, address) => {
    expect(gameAddress(base, href)).toBe(address);
  });
});
