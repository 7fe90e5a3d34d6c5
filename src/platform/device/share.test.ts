import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboardService } from './clipboard';
import { SHARE_FALLBACK_MESSAGE, webShareService } from './share';
import { snackBar } from '../ui/snack_bar';

function setShare(share?: (data: ShareData) => Promise<void>) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: share ? () => true : undefined });
}

afterEach(() => setShare(undefined));

describe('webShareService', () => {
  it('hands subject and text to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    setShare(share);
    const copy = vi.spyOn(clipboardService, 'setText');
    await webShareService.share('உரை', 'குறள் #1 உரை');
    expect(share).toHaveBeenCalledWith({ title: 'குறள் #1 உரை', text: 'உரை' });
    expect(copy).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', undefined, true],
    ['a refused share sheet', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), true],
    ['a share sheet the user closed', async () => Promise.reject(new DOMException('closed', 'AbortError')), false],
  ])('with %s, copies the text and says so: %s', async (_case, share, fallback) => {
    setShare(share);
    const copy = vi.spyOn(clipboardService, 'setText').mockResolvedValue();
    const show = vi.spyOn(snackBar, 'show');
    await webShareService.share('உரை', 'தலைப்பு');
    expect(copy.mock.calls).toEqual(fallback ? [['உரை']] : []);
    expect(show.mock.calls).toEqual(fallback ? [[SHARE_FALLBACK_MESSAGE]] : []);
  });

  it('does not claim a copy the clipboard refused', async () => {
    vi.spyOn(clipboardService, 'setText').mockRejectedValue(new Error('refused'));
    const show = vi.spyOn(snackBar, 'show');
    await expect(webShareService.share('உரை', 'தலைப்பு')).rejects.toThrow('refused');
    expect(show).not.toHaveBeenCalled();
  });
});
