import type { ClipboardService } from './clipboard';

// The operating system's share sheet, given a text and a subject.

export interface ShareService {
  share(text: string, subject: string): Promise<void>;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** `onCopied` tells the reader the text went to the clipboard instead (the app shows a message). */
export function createWebShare(clipboard: ClipboardService, onCopied: () => void): ShareService {
  return {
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
      await clipboard.setText(text);
      onCopied();
    },
  } satisfies ShareService;
}
