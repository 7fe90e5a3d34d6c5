/*
 * Puts a section's name in a title bar over its chapter list, passing on the section's bounds and
 * its number, which decides the couplet a tapped row opens.
 */
import { SECTIONS } from '../../utils/sections';
import { BackTitleBar } from '../../platform/ui/back_title_bar';
import { ChapterPage } from './chapter_page';
import { texts } from '../../texts';
import { FILL_COLUMN } from '../../platform/ui/fill_column';

/** The section screen: the section's name over the list of its chapters. */
export function SingleSectionPage({ section }: { section: number }) {
  // Section 0, the list of all chapters, is refused here just like 4: entry stays undefined and
  // the next line throws.
  const entry = section === 1 || section === 2 || section === 3 ? SECTIONS[section] : undefined;
  if (!entry?.name) throw new RangeError(`No section numbered ${section}`);
  return (
    <>
      <BackTitleBar title={entry.name} backLabel={texts.back} lang="ta" />
      <div style={FILL_COLUMN}>
        <ChapterPage start={entry.start} end={entry.end} section={section} />
      </div>
    </>
  );
}
