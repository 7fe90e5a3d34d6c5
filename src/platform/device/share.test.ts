/*
 * Checks the web share with a fake navigator.share, a fake clipboard and a callback that reports a
 * copy. The text goes to the share sheet if there is one, and to the clipboard if the sheet is
 * absent or refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './share';

/**
 * Both properties are configurable so that each test can define them anew. Passing undefined
 * leaves them in place but not callable, which the typeof checks read as no share sheet.
 */
function setShare(share?: (data: ShareData) => Promise<void>) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: share ? () => true : undefined });
}

afterEach(() => setShare(undefined));

function webShare() {
  const clipboard = { setText: vi.fn(async (_text: string) => undefined) };
  const onCopied = vi.fn();
  return { clipboard, onCopied, service: createWebShare(clipboard, onCopied) };
}

describe('the web share', () => {
  it('hands subject and text to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    setShare(share);
    const { clipboard, service } = webShare();
    await service.share('உரை', 'குறள் #1 உரை');
    expect(share).toHaveBeenCalledWith({ title: 'குறள் #1 உரை', text: 'உரை' });
    expect(clipboard.setText).not.toHaveBeenCalled();
  });

  // The error's name decides: AbortError means the user closed the sheet, so nothing is copied,
  // while NotAllowedError falls through to the clipboard.
  it.each([
    ['no share sheet', undefined, true],
    ['a refused share sheet', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), true],
    ['a share sheet the user closed', async () => Promise.reject(new DOMException('closed', 'AbortError')), false],
  ])('with %s, copies the text and says so: %s', async (_case, share, fallback) => {
    setShare(share);
    const { clipboard, onCopied, service } = webShare();
    await service.share('உரை', 'தலைப்பு');
    expect(clipboard.setText.mock.calls).toEqual(fallback ? [['உரை']] : []);
    expect(onCopied).toHaveBeenCalledTimes(fallback ? 1 : 0);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const { clipboard, onCopied, service } = webShare();
    clipboard.setText.mockRejectedValue(new Error('refused'));
    await expect(service.share('உரை', 'தலைப்பு')).rejects.toThrow('refused');
    // onCopied comes after the awaited setText, so a refused copy rejects before any message is
    // shown.
    expect(onCopied).not.toHaveBeenCalled();
  });
});
