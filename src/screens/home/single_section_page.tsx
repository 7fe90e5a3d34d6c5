import { SECTIONS } from '../../utils/sections';
import { BackTitleBar } from '../../platform/ui/back_title_bar';
import { ChapterPage } from './chapter_page';

/** The section screen: the section's name over the list of its chapters. */
export function SingleSectionPage({ section }: { section: number }) {
  const entry = section === 1 || section === 2 || section === 3 ? SECTIONS[section] : undefined;
  if (!entry?.name) throw new RangeError(`No section numbered ${section}`);
  return (
    <>
      <BackTitleBar title={entry.name} lang="ta" />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ChapterPage start={entry.start} end={entry.end} section={section} />
      </div>
    </>
  );
}
