import { Snackbar, SnackbarContent } from '@mui/material';
import { colours } from '../../theme';
import { OVERLAY_Z } from './screen_stack';
import { Themed } from './themed';

/** The toolkit's default duration (Material: 4 s). */
const SNACK_BAR_DURATION_MS = 4000;

export default function SnackBarView({
  message,
  open,
  onClose,
}: {
  message: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Themed>
      <Snackbar
        open={open}
        autoHideDuration={SNACK_BAR_DURATION_MS}
        onClose={(_event, reason) => {
          // A tap elsewhere does not dismiss a Material snack bar; only its timer does.
          if (reason !== 'clickaway') onClose();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: OVERLAY_Z }}
      >
        <SnackbarContent
          role="status"
          message={<span lang="ta">{message}</span>}
          // Lime accent, with dark text: light enough that white would not read.
          sx={{ backgroundColor: colours.limeAccent, color: colours.text, width: '100%' }}
        />
      </Snackbar>
    </Themed>
  );
}
