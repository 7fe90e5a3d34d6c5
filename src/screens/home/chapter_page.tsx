import { ListItemButton, ListItemText, useTheme } from '@mui/material';
import { faArrowCircleRight } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FaIcon } from '../../platform/ui/icons';
import { useKeepAlive } from '../../platform/ui/keep_alive';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { KuralService } from '../../utils/kural_service';
import { firstKuralIndexOfRow } from '../../utils/sections';
import { KuralPage } from '../kural/kural_page';
import { Themed } from '../../platform/ui/themed';

export interface ChapterPageProps {
  /** First chapter index, inclusive. */
  start: number;
  /** End chapter index, exclusive. */
  end: number;
  /** 1, 2 or 3 for one section's chapters, 0 for all chapters; gives the tapped row's first couplet. */
  section: number;
}

/** The chapters start..end − 1 as a list numbered from 1; a tap opens the chapter's first couplet. */
export function ChapterPage(props: ChapterPageProps) {
  useKeepAlive();
  return (
    <Themed>
      <ChapterList {...props} />
    </Themed>
  );
}

function ChapterList({ start, end, section }: ChapterPageProps) {
  const [allChapters] = useState(() => KuralService.getAllChapters());
  const { push } = useScreenStack();
  const theme = useTheme();
  const chapters = allChapters.slice(start, end);

  return (
    <Virtuoso
      data-testid="chapter-list"
      style={{ flex: '1 1 0', minHeight: 0 }}
      totalCount={chapters.length}
      computeItemKey={(p) => start + p}
      components={{ Footer: SafeAreaFooter }}
      itemContent={(p) => (
        <ListItemButton
          data-testid="chapter-row"
          sx={{ minHeight: 56, px: 2 }}
          onClick={() => void push(<KuralPage kuralIndex={firstKuralIndexOfRow(section, p)} />)}
        >
          <ListItemText
            sx={{ flex: '0 0 auto', minWidth: 40, mr: 2 }}
            primary={String(p + 1)}
            slotProps={{ primary: { 'data-testid': 'chapter-row-number' } as object }}
          />
          <ListItemText primary={chapters[p]} />
          <FaIcon icon={faArrowCircleRight} color={theme.palette.action.active} />
        </ListItemButton>
      )}
    />
  );
}

// Keeps the last row clear of the phone's gesture bar.
function SafeAreaFooter() {
  return <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />;
}
