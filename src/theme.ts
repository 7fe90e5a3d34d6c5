import { createTheme } from '@mui/material/styles';
import { lime } from '@mui/material/colors';

// The same family as the page's own baseline (app.css), so that Tamil renders on devices
// without a Tamil font.
export const TAMIL_FONT = '"Noto Sans Tamil", "Roboto", "Helvetica", "Arial", sans-serif';

// The light theme from the primary swatch lime; only the font is ours.
export const theme = createTheme({
  palette: { mode: 'light', primary: lime },
  typography: { fontFamily: TAMIL_FONT },
});
