// The Android clipboard through @capacitor/clipboard (the WebView's own clipboard API
// needs a permission prompt the app cannot show).
import type { ClipboardService } from './clipboard';

export const nativeClipboard = {
  async setText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardService;
