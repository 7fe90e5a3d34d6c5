import { Snackbar, SnackbarContent } from '@mui/material';
import { colours } from '../../theme';
import { OVERLAY_Z } from './screen_stack';
import { Themed } from './themed';

/** The toolkit's default duration (Material: 4 s). */
const SNACK_BAR_DURATION_MS = 4000;

const INSET = {
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
};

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
        sx={{
          zIndex: OVERLAY_Z,
          // The toolkit's places (8 px from the edges on a phone, 24 px from the bottom and
          // centred on a wider window), counted from the bars and cut-outs.
          bottom: { xs: `calc(var(--space-1) + ${INSET.bottom})`, sm: `calc(var(--space-3) + ${INSET.bottom})` },
          left: { xs: `calc(var(--space-1) + ${INSET.left})`, sm: `calc(50% + (${INSET.left} - ${INSET.right}) / 2)` },
          right: { xs: `calc(var(--space-1) + ${INSET.right})`, sm: 'auto' },
        }}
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
