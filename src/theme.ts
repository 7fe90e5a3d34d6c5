import { createTheme } from '@mui/material/styles';
import { lime } from '@mui/material/colors';
import { TAMIL_FONT } from './typeface';

export { TAMIL_FONT };

// The light theme from the primary swatch lime; only the font is ours.
export const theme = createTheme({
  palette: { mode: 'light', primary: lime },
  typography: { fontFamily: TAMIL_FONT },
});
