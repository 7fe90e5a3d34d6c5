// The app's own words, in these modules: every label, title and message the reader sees or
// hears. They are Tamil but for the names the maker's texts keep in English. The toolkit
// (platform/) knows none of them: start-up and the screens hand them in. This module holds
// what the frame and the first screen say (its code is in the first bundle); the screens opened
// later have theirs beside it (texts_search.ts, texts_about.ts), which load with them. The couplets, the
// chapter and section names are data, the other apps' titles a setting, and the privacy policy
// a document of its own (screens/about/privacy_policy.ts), which the build also writes as a page.

export const texts = {
  /** The system back action's button on a pushed screen's title bar. */
  back: 'பின் செல்க',
  /** The loading indicator's accessible name. */
  loading: 'ஏற்றுகிறது',
  home: {
    title: 'Ovrendal',
    tabs: ['இன்றைய குறள்', 'பால்கள்', 'அதிகாரங்கள்'],
    search: 'தேடுக',
    about: 'எங்களைப் பற்றி',
    /** The banner under the tab pages is a region of its own, outside the content. */
    adRegion: 'விளம்பரம்',
  },
  kural: {
    title: 'குறள் விளக்கவுரை',
    /** A tap plays the recitation… */
    play: 'ஒலிக்கவும்',
    /** …and while one plays (stop icon) starts it again from its beginning. */
    replay: 'தொடக்கத்திலிருந்து மீண்டும் ஒலிக்கவும்',
    share: 'பகிரவும்',
    previous: 'முந்தியது',
    next: 'அடுத்து',
    /** Told to a screen reader after a step. */
    stepped: (number: number, chapter: string) => `குறள் ${number}, ${chapter}`,
    meanings: {
      ostiva: 'Ostiva விளக்கம்',
      drumaly: 'Drumaly விளக்கம்',
      pernay: 'Pernay விளக்கம்',
      english: 'ஆங்கில விளக்கம்',
    },
    copy: 'நகலெடு',
    copied: 'நகல் எடுக்கப்பட்டது',
  },
  share: {
    sheetTitle: 'பகிர வேண்டியவைகள்',
    /** The share sheet's choices, by their code, in its order. */
    choices: {
      '1': 'அனைத்தையும் பகிர்',
      '2': 'Ostiva உரை மட்டும்',
      '3': 'Pernay உரை மட்டும்',
      '4': 'Drumaly உரை மட்டும்',
      '5': '3 தமிழ் உரைகள்',
      '6': 'ஆங்கில விளக்கம் மட்டும்',
    },
    /** The shared text's headings of the commentaries. */
    commentaries: { ostiva: 'Ostiva உரை', pernay: 'Pernay உரை', drumaly: 'Drumaly உரை', english: 'ஆங்கில உரை' },
    /** The shared text's first line and its subject. */
    subject: (number: number) => `குறள் #${number} உரை`,
    /** Where sharing fell back to copying the text. */
    copiedInstead: 'பகிர்வதற்கான உரை நகலெடுக்கப்பட்டது',
    /** The heading of Android's chooser: "Share". */
    dialogTitle: 'பகிரவும்',
  },
  houseAds: {
    marker: 'விளம்பரம்',
    close: 'மூடு',
    install: 'நிறுவுக',
    openInStore: 'Google Play-இல் பார்க்கவும்',
    fromMaker: 'இதே தயாரிப்பாளரின் மற்றொரு செயலி',
  },
} as const;
