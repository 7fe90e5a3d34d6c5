// The system clipboard, as the app sees it.

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

// Older WebViews and plain-http pages have no async clipboard; a selected
// off-screen text area and the copy command still reach the clipboard there.
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The copy command was refused');
  } finally {
    area.remove();
  }
}

export const webClipboard = {
  async setText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // refused (no permission or focus): try the older road below
      }
    }
    copyWithSelection(text);
  },
} satisfies ClipboardService;
