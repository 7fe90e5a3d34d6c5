// The house interstitial's full-screen page, loaded when one is first shown.
import { faGooglePlay } from '@fortawesome/free-brands-svg-icons';
import { faTimes } from '@fortawesome/free-solid-svg-icons';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { Themed } from '../../ui/themed';
import type { InterstitialAd } from '../ad_types';
import { AppTile, Marker, type HouseAdLabels, type Promoted } from './house_ad_parts';
import { FaIcon } from '../../ui/icons';
import { colours } from '../../../theme';

export interface InterstitialOverlayProps {
  ad: InterstitialAd;
  promoted: Promoted;
  labels: HouseAdLabels;
  onOpen: () => void;
  onClose: () => void;
}

export function InterstitialOverlay(props: InterstitialOverlayProps) {
  return (
    <Themed>
      <Overlay {...props} />
    </Themed>
  );
}

function Overlay({ ad, promoted, labels, onOpen, onClose }: InterstitialOverlayProps) {
  return (
    <Box
      role="dialog"
      lang="ta"
      aria-modal="true"
      aria-label={`${labels.marker}: ${promoted.app.title}`}
      data-ad-slot="interstitial"
      data-ad-id={ad.id}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
      sx={{
        position: 'fixed',
        // One CSS pixel past the right edge: at a device scale such as 2.625 the window's width
        // ends inside a device pixel, and that last column would blend the page beneath in.
        inset: '0 -1px 0 0',
        // White to every edge; its label, close button and content clear the bars and cut-outs.
        pt: 'env(safe-area-inset-top, 0px)',
        pr: 'calc(1px + env(safe-area-inset-right, 0px))',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        zIndex: 2000,
        bgcolor: 'common.white',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1, pl: 2 }}>
        <Marker labels={labels} />
        <IconButton
          aria-label={labels.close}
          onClick={onClose}
          autoFocus
          size="large"
          sx={{ minWidth: 48, minHeight: 48 }}
        >
          <FaIcon icon={faTimes} size={22} color={colours.adClose} />
        </IconButton>
      </Box>
      {/* Centred while it fits; at a large text size on a phone held sideways it scrolls from its top. */}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'safe center',
          gap: 2,
          px: 4,
          textAlign: 'center',
        }}
      >
        <AppTile promoted={promoted} size={112} />
        <Typography component="h2" sx={{ fontSize: 'var(--type-headline)', fontWeight: 700, color: colours.adText }}>
          {promoted.app.title}
        </Typography>
        <Typography sx={{ color: colours.adTextSecondary }}>{labels.fromMaker}</Typography>
        <Button
          variant="contained"
          onClick={onOpen}
          startIcon={<FaIcon icon={faGooglePlay} size={18} />}
          sx={{
            mt: 2,
            minHeight: 48,
            bgcolor: colours.adAction,
            color: 'common.white',
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {labels.openInStore}
        </Button>
      </Box>
    </Box>
  );
}
