// The app's one family for all text, so that Tamil renders on devices without a Tamil font.
export const TAMIL_FONT = '"Noto Sans Tamil", "Roboto", "Helvetica", "Arial", sans-serif';
