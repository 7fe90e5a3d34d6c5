import { Box, CircularProgress } from '@mui/material';

// Material's standard indicator is 36 px across with a 4 px stroke; MUI's thickness
// is in units of its 44-unit viewBox.
const SIZE = 36;
const THICKNESS = (4 * 44) / SIZE;

/** Fills the space it is given with one centred, indeterminate circular progress indicator. */
export function LoadingProgress() {
  return (
    <Box
      data-testid="loading-progress"
      sx={{ flex: '1 1 auto', alignSelf: 'stretch', width: '100%', height: '100%', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={SIZE} thickness={THICKNESS} />
    </Box>
  );
}
