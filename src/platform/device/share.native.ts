// The Android share sheet through @capacitor/share. The plugin is loaded on first use,
// so the web build never runs it.
import type { ShareService } from './share';

// The plugin rejects with "Share canceled" when the user closes the chooser: an outcome, not a failure.
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** `dialogTitle`: the heading of the system chooser (the app's word for "Share"). */
export function createNativeShare(dialogTitle: string): ShareService {
  return {
    async share(text: string, subject: string): Promise<void> {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title: subject, text, dialogTitle });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
    },
  };
}
