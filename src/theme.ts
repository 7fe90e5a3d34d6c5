import { createTheme } from '@mui/material/styles';
import { lime } from '@mui/material/colors';

// The same family as the page's own baseline (app.css), so that Tamil renders on devices
// without a Tamil font. Every character the app shows is in this self-hosted face (a test checks
// it), so it is the only family named: a generic family after it would have the engine set up a
// system face at every size and weight on the page (a font-service round trip each, more than
// half of the first layout here) for glyphs it never draws. A character outside the face would
// still show, through the platform's own fallback.
export const TAMIL_FONT = '"Noto Sans Tamil"';

// The light theme from the primary swatch lime; only the font is ours.
export const theme = createTheme({
  palette: { mode: 'light', primary: lime },
  typography: { fontFamily: TAMIL_FONT },
});
