// The Android share sheet through @capacitor/share. The plugin is loaded on first use,
// so the web build never runs it.
import type { ShareService } from './share';

/** Heading of the system chooser: "Share". */
export const SHARE_DIALOG_TITLE = 'பகிரவும்';

// The plugin rejects with "Share canceled" when the user closes the chooser: an outcome, not a failure.
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const nativeShare = {
  async share(text: string, subject: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: subject, text, dialogTitle: SHARE_DIALOG_TITLE });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
} satisfies ShareService;
