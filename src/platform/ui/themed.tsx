import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { themeOptions } from '../../theme';

// The first screen is drawn without the toolkit, so the toolkit and its theme load with
// the first screen that uses them. Each such screen wraps itself in this.
const theme = createTheme(themeOptions);

export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
