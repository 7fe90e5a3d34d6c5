/*
 * Renders the about screen as the home of a screen stack, over fake facilities, and checks its
 * rows, the requests its buttons start and the pages it pushes. The facilities live in one
 * variable that is renewed before each test and read when the screen is rendered, so a test that
 * replaces them does so before it calls open().
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootBundle } from '../../platform/device/asset_bundle';
import { ScreenStackProvider } from '../../platform/ui/screen_stack';
import { settings } from '../../settings';
import { fakeFacilities, WithServices } from '../../test/services';
import { AboutPage } from './about_page';

const LINK = 'https://play.google.com/store/apps/details?id=com.zentrollo.nimbrel';

let facilities = fakeFacilities();

/**
 * Picks the mocks out of the facilities current at the call, so it has to run after any
 * replacement of them.
 */
function fakes() {
  return { store: facilities.store.openStoreListing, mail: facilities.mail.compose, share: facilities.share.share };
}

/**
 * The page sits in a ScreenStackProvider because the policy and notices screens are pushed onto
 * that stack.
 */
function open() {
  return render(
    <WithServices facilities={facilities}>
      <ScreenStackProvider home={<AboutPage storeLink={LINK} />} />
    </WithServices>,
  );
}

beforeEach(() => {
  facilities = fakeFacilities();
});

/**
 * A function, so that the query runs against the screen rendered by the current test.
 */
const list = () => screen.getByRole('list');

describe('AboutPage', () => {
  it('lists the 13 rows in order under its title', () => {
    open();
    expect(screen.getByRole('heading', { name: 'எங்களைப் பற்றி' })).toBeInTheDocument();
    const rows = [...list().children];
    // Turns each row into one string: an icon row gives its prefix, name and text, as in "fab
    // google-play: ...". The divider is tested first because its text is empty too, and would
    // otherwise count as a spacer.
    const described = rows.map((row) => {
      if (row.querySelector('hr')) return 'divider';
      const icon = row.querySelector('svg[data-icon]');
      const text = row.textContent ?? '';
      return text === '' && !icon
        ? 'spacer'
        : `${icon ? `${icon.getAttribute('data-prefix')} ${icon.getAttribute('data-icon')}: ` : ''}${text}`;
    });
    // The header's two spans have no space between them, so textContent runs the app name straight
    // into the maker's line.
    expect(described).toEqual([
      'Nimbrelஇந்த மென்பொருளை தங்களுக்காக உருவாக்கியவர்கள் - Zentrollo Technologies.',
      'divider',
      'fab google-play: ப்ளே ஸ்டோரில் மதிப்பிடுக',
      'fas mail-bulk: மின்னஞ்சல் அனுப்புக',
      'fas share: நண்பர்களுடன் பகிரவும்',
      'spacer',
      'எங்களின் மற்றப் படைப்புக்கள்',
      'divider',
      ...settings.otherApps.map((app) => `fab google-play: ${app.title}`),
    ]);
    // Red store icons for the other apps only.
    const colours = rows.map((row) => (row.querySelector('svg[data-icon]') as SVGElement | null)?.style.color);
    // Rows 0 to 7 are fixed, the last being the second divider, so the other apps start at 8; rows
    // 2 to 4 are the three actions.
    expect(colours.slice(8).every((c) => c === 'rgb(244, 67, 54)')).toBe(true);
    expect(colours.slice(2, 5).some((c) => c === 'rgb(244, 67, 54)')).toBe(false);
    expect(getComputedStyle(screen.getByText('எங்களின் மற்றப் படைப்புக்கள்')).fontWeight).toBe('700');
  });

  it('hands each action its exact arguments', async () => {
    const f = fakes();
    open();
    await userEvent.click(screen.getByRole('button', { name: 'ப்ளே ஸ்டோரில் மதிப்பிடுக' }));
    expect(f.store).toHaveBeenLastCalledWith({ androidAppId: null, iOSAppId: null, writeReview: true, iOSBeta: false });

    await userEvent.click(screen.getByRole('button', { name: 'மின்னஞ்சல் அனுப்புக' }));
    expect(f.mail).toHaveBeenCalledWith({
      recipients: [settings.feedbackEmail],
      cc: [],
      bcc: [],
      subject: 'Ovrendal - Suggestions and Feedback',
      body: '',
      isHtml: true,
      attachments: [],
    });

    await userEvent.click(screen.getByRole('button', { name: 'நண்பர்களுடன் பகிரவும்' }));
    expect(f.share).toHaveBeenCalledWith(
      `உங்கள் உள்ளங்கையில் Ovrendal வேண்டுமா? இப்போதே பதிவிறக்கம் செய்யவும். ${LINK}`,
      'Nimbrel',
    );

    // Drops the rating call made above, which would otherwise come first in the list compared
    // below.
    f.store.mockClear();
    for (const app of settings.otherApps) await userEvent.click(screen.getByRole('button', { name: app.title }));
    expect(f.store.mock.calls.map(([options]) => options)).toEqual(
      settings.otherApps.map((app) => ({ androidAppId: app.id, iOSAppId: null, writeReview: true, iOSBeta: false })),
    );
  });

  it('leaves the header and the heading inert', async () => {
    const f = fakes();
    open();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).not.toContain('Nimbrel');
    for (const text of ['Nimbrel', 'எங்களின் மற்றப் படைப்புக்கள்']) {
      // closest() starts at the element itself and climbs, so a button around the text would be
      // found as well.
      expect(screen.getByText(text).closest('[role="button"], button')).toBeNull();
      await userEvent.click(screen.getByText(text));
    }
    expect(f.store).not.toHaveBeenCalled();
    expect(f.mail).not.toHaveBeenCalled();
    expect(f.share).not.toHaveBeenCalled();
  });

  it('lets a facility fail without an unhandled rejection', async () => {
    // The two fakes fail in different ways: mail returns a rejected promise, while the store
    // throws before it returns one. Each needs its own handling in the page.
    facilities.mail.compose.mockRejectedValue(new Error('no mail account'));
    facilities.store.openStoreListing.mockImplementation(() => {
      throw new Error('no store');
    });
    open();
    await userEvent.click(screen.getByRole('button', { name: 'மின்னஞ்சல் அனுப்புக' }));
    await userEvent.click(screen.getByRole('button', { name: 'ப்ளே ஸ்டோரில் மதிப்பிடுக' }));
    // Waits one timer turn, so that a rejection left unhandled surfaces while the test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByRole('heading', { name: 'எங்களைப் பற்றி' })).toBeInTheDocument();
  });
});

describe('the privacy policy in the store app', () => {
  it('has its row after the actions, opening the policy, whose notices link opens the notices', async () => {
    facilities = { ...fakeFacilities(), inStoreApp: true };
    const read = vi.spyOn(rootBundle, 'loadString').mockResolvedValue('Package: react 19\nLicense: MIT');
    try {
      open();
      const rows = [...list().children].map((row) => row.textContent);
      // Starts at the first action and ends at the spacer, whose text is empty.
      expect(rows.slice(2, 7)).toEqual([
        'ப்ளே ஸ்டோரில் மதிப்பிடுக',
        'மின்னஞ்சல் அனுப்புக',
        'நண்பர்களுடன் பகிரவும்',
        'தனியுரிமைக் கொள்கை',
        '',
      ]);
      await userEvent.click(screen.getByRole('button', { name: 'தனியுரிமைக் கொள்கை' }));
      // The level matters: the Tamil version of the policy repeats this title as an h2.
      expect(await screen.findByRole('heading', { level: 1, name: 'தனியுரிமைக் கொள்கை' })).toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 2, name: 'Privacy policy' })).toBeInTheDocument();
      const contact = screen.getAllByRole('link', { name: settings.feedbackEmail });
      // One link for each language version.
      expect(contact.map((a) => a.getAttribute('href'))).toEqual([
        `mailto:${settings.feedbackEmail}`,
        `mailto:${settings.feedbackEmail}`,
      ]);
      await userEvent.click(screen.getByRole('button', { name: 'third-party notices' }));
      expect(await screen.findByText(/Package: react 19/)).toBeInTheDocument();
      expect(read).toHaveBeenCalledWith('assets/third-party-notices.txt');
    } finally {
      // The spy sits on the shared rootBundle, so it is removed even when an expectation above
      // fails.
      read.mockRestore();
    }
  });

  it('is not on the web, where the site serves the policy as a page', () => {
    open();
    expect(screen.queryByRole('button', { name: 'தனியுரிமைக் கொள்கை' })).toBeNull();
  });
});
