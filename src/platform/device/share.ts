import { clipboardService } from './clipboard';
import { snackBar } from '../ui/snack_bar';
import { nativeFacilities } from './native_platform';

// The operating system's share sheet, given a text and a subject.

export interface ShareService {
  share(text: string, subject: string): Promise<void>;
}

export const SHARE_FALLBACK_MESSAGE = 'பகிர்வதற்கான உரை நகலெடுக்கப்பட்டது';

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const webShareService = {
  async share(text: string, subject: string): Promise<void> {
    const data: ShareData = { title: subject, text };
    const canShare =
      typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data));
    if (canShare) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The user closed the sheet: that is an outcome, not a failure.
        if (isCancel(error)) return;
        // Otherwise (no user activation, refused): hand the text over as below.
      }
    }
    // Without a share sheet the text still reaches the user: on the clipboard, to paste anywhere.
    // The message says it was copied, so it is shown only when it was.
    await clipboardService.setText(text);
    snackBar.show(SHARE_FALLBACK_MESSAGE);
  },
} satisfies ShareService;

export const shareService: ShareService = nativeFacilities?.share ?? webShareService;
