// The maker's privacy policy, in Tamil and in English: one text for the page the web build
// serves (privacy.html, the address in the store listing) and the screen of the Android app,
// which opens it from the package, offline.

/** Where the build puts the third-party notices, beside the data's licence. */
export const THIRD_PARTY_NOTICES = 'assets/third-party-notices.txt';
/** The policy's page in the web build and in the package. */
export const PRIVACY_PAGE = 'privacy.html';
/**
 * Serves three places: the label of the about screen's policy row, the title of the pushed policy
 * screen and the title of the Tamil version below. A change here shows in all of them.
 */
export const PRIVACY_POLICY_TITLE = 'தனியுரிமைக் கொள்கை';

/**
 * Used as both the target and the visible text of the link, in both languages, so the address a
 * reader sees is the one that opens.
 */
const GOOGLE_PARTNER_SITES = 'https://policies.google.com/technologies/partner-sites';

/** A run of text, a link out, the contact address, or the link to the third-party notices. */
export type Piece = string | { href: string; text: string } | { mail: string } | { notices: string };

/**
 * One headed part of the policy. PrivacyPage uses the heading as the React key of the part, so no
 * two sections of one version may share a heading.
 */
export interface PolicySection {
  heading: string;
  /**
   * The outer array holds the paragraphs, the inner one the pieces of a single paragraph. Pieces
   * are drawn one after another with nothing put between them, so text before a link carries its
   * own trailing space: 'Questions about this policy: ' followed by { mail: contact } reads as one
   * sentence ending in the address.
   */
  paragraphs: Piece[][];
}

/**
 * The whole policy in one language. PrivacyPage draws each version as a section of its own, one
 * below the other, rather than choosing one by the reader's language.
 */
export interface PolicyVersion {
  /**
   * Becomes the lang attribute of the version's section, which marks the English text as English
   * inside a screen that is otherwise Tamil. It is also the section's React key, so each language
   * may appear once.
   */
  lang: 'ta' | 'en';
  title: string;
  /**
   * Drawn in array order. Both versions hold the same seven subjects in the same order, but the
   * types don't tie them together: a section added to or changed in one has to be carried over to
   * the other by hand.
   */
  sections: PolicySection[];
}

/**
 * Builds both versions anew on each call; the contact address is the only part that varies, and it
 * appears once in each version, as a mail piece that PrivacyPage turns into a mailto link. The
 * text describes what the app does with ads, consent, storage and sharing, so a change to that
 * behaviour needs a change here, in both languages. It also quotes the Tamil names of the about
 * screen and of its ad privacy row, which have to match the labels shown there.
 */
export function privacyPolicy(contact: string): PolicyVersion[] {
  // Tamil comes first, then English, and the page keeps this order. Long paragraphs are split into
  // strings joined with +, each part ending in a space where the sentence runs on; without it,
  // 'There is ' and 'no account' would merge into one word.
  return [
    {
      lang: 'ta',
      title: PRIVACY_POLICY_TITLE,
      sections: [
        {
          heading: 'இந்த மென்பொருள் எதையும் வைத்துக்கொள்வதில்லை',
          paragraphs: [
            [
              'Nimbrel (Zentrollo Technologies) உங்களைப் பற்றிய எந்தத் தகவலையும் சேகரிப்பதோ, சேமிப்பதோ, அனுப்புவதோ இல்லை. ' +
                'கணக்கு இல்லை, அமைப்புகள் இல்லை; ஒரு முறை பயன்படுத்தியதில் எதையும் அடுத்த முறைக்கு வைத்துக்கொள்வதில்லை. ' +
                'குறள்களும் ஒலிப்பதிவுகளும் மென்பொருளுக்குள்ளேயே உள்ளன.',
            ],
          ],
        },
        {
          heading: 'விளம்பரங்கள்',
          paragraphs: [
            [
              'Android மென்பொருள் Google AdMob விளம்பரங்களைக் காட்டுகிறது. விளம்பரங்களைக் காட்டவும் அளவிடவும் ' +
                'அதனுள் இருக்கும் Google Mobile Ads SDK இவற்றைச் சேகரித்து Google-க்கு அனுப்புகிறது: கைப்பேசியின் ' +
                'விளம்பர அடையாளம் (advertising ID), IP முகவரியிலிருந்து அறியப்படும் தோராயமான இருப்பிடம், ' +
                'கண்டறிதல் தரவு (செயலிழப்புகள், செயல்திறன்), விளம்பரங்களுடன் நீங்கள் செய்பவை. Google இவற்றைக் ' +
                'கையாளும் முறை: ',
              { href: GOOGLE_PARTNER_SITES, text: GOOGLE_PARTNER_SITES },
            ],
            ['விளம்பர அடையாளத்தை Android அமைப்புகளில் (தனியுரிமை › விளம்பரங்கள்) மீட்டமைக்கலாம் அல்லது நீக்கலாம்.'],
          ],
        },
        {
          heading: 'உங்கள் ஒப்புதல்',
          paragraphs: [
            [
              'சட்டம் கேட்கும் இடங்களில் (ஐரோப்பியப் பொருளாதாரப் பகுதி, ஐக்கிய இராச்சியம், சுவிட்சர்லாந்து) ' +
                'விளம்பரம் எதுவும் கேட்கப்படும் முன், Google-இன் User Messaging Platform SDK உங்கள் ஒப்புதலைக் ' +
                'கேட்கிறது. இதற்காக அது IP முகவரியிலிருந்து தோராயமான இருப்பிடத்தையும் கைப்பேசியின் விவரங்களையும் ' +
                'பயன்படுத்துகிறது; உங்கள் தேர்வைக் கைப்பேசியிலேயே சேமிக்கிறது.',
            ],
            [
              'தனிப்பயனாக்கப்பட்ட விளம்பரங்களை ஏற்கலாம் அல்லது மறுக்கலாம். விளம்பரம் கேட்கலாம் என்று அந்த SDK ' +
                'சொல்லும் வரை, மென்பொருள் விளம்பரம் எதையும் கேட்பதில்லை. ஒப்புதல் கேட்கப்படும் இடங்களில், ' +
                '"எங்களைப் பற்றி" திரையின் "விளம்பரத் தனியுரிமை அமைப்புகள்" வரிசையில் உங்கள் தேர்வை எப்போதும் மாற்றலாம்.',
            ],
          ],
        },
        {
          heading: 'பகிர்தல், மின்னஞ்சல், ப்ளே ஸ்டோர்',
          paragraphs: [
            [
              'பகிர்தல், மின்னஞ்சல், ப்ளே ஸ்டோர் ஆகியவற்றைக் கைப்பேசியின் சொந்த மென்பொருள்களே செய்கின்றன; ' +
                'நீங்கள் அனுப்புவதை இந்த மென்பொருள் பார்ப்பதில்லை.',
            ],
          ],
        },
        {
          heading: 'இணையப் பதிப்பு',
          paragraphs: [
            [
              'இணையப் பதிப்பு எங்களின் மற்றப் படைப்புக்களின் விளம்பரங்களை மட்டுமே காட்டுகிறது; விளம்பர நிறுவனம் ' +
                'இல்லை, எதுவும் சேகரிக்கப்படுவதில்லை. இணைப்பின்றியும் இயங்க, மென்பொருளின் கோப்புகள் மட்டும் ' +
                'உலாவியில் சேமிக்கப்படுகின்றன.',
            ],
          ],
        },
        {
          heading: 'தொடர்புக்கு',
          paragraphs: [['இந்தக் கொள்கை பற்றிய கேள்விகளுக்கு: ', { mail: contact }]],
        },
        {
          heading: 'மூன்றாம் தரப்பு மென்பொருள்',
          paragraphs: [
            ['இந்த மென்பொருளில் உள்ள பிறரின் மென்பொருள்களும் அவற்றின் உரிமங்களும்: ', { notices: 'மூன்றாம் தரப்பு அறிவிப்புகள்' }],
          ],
        },
      ],
    },
    {
      lang: 'en',
      title: 'Privacy policy',
      sections: [
        {
          heading: 'The app keeps nothing',
          paragraphs: [
            [
              'Nimbrel (Zentrollo Technologies) collects, stores and sends no information about you. There is ' +
                'no account and no settings, and nothing is kept from one use to the next. The couplets and the ' +
                'recordings are inside the app.',
            ],
          ],
        },
        {
          heading: 'Ads',
          paragraphs: [
            [
              'The Android app shows ads from Google AdMob. To show and measure them, the Google Mobile Ads SDK ' +
                "inside the app collects and sends to Google: the device's advertising ID, the approximate " +
                'location derived from the IP address, diagnostics (crashes, performance) and your interactions ' +
                'with the ads. How Google uses this information: ',
              { href: GOOGLE_PARTNER_SITES, text: GOOGLE_PARTNER_SITES },
            ],
            ['You can reset or delete the advertising ID in Android settings (Privacy › Ads).'],
          ],
        },
        {
          heading: 'Your consent',
          paragraphs: [
            [
              'Where the law asks for it (the European Economic Area, the United Kingdom, Switzerland), ' +
                "Google's User Messaging Platform SDK asks for your consent before any ad is requested. For this " +
                'it uses the approximate location from the IP address and details of the device, and it keeps ' +
                'your choice on the device.',
            ],
            [
              'You can accept or refuse personalised ads. Until that SDK says ads may be requested, the app ' +
                'requests none. Where consent is asked, you can change your choice at any time from the row ' +
                '"விளம்பரத் தனியுரிமை அமைப்புகள்" (ad privacy settings) of the about screen ("எங்களைப் பற்றி").',
            ],
          ],
        },
        {
          heading: 'Sharing, mail and the Play Store',
          paragraphs: [
            ["Sharing, mail and the Play Store are the phone's own apps; this app does not see what you send."],
          ],
        },
        {
          heading: 'The web version',
          paragraphs: [
            [
              "The web version shows only ads for the maker's other apps; there is no ad network and nothing " +
                "is collected. To work offline, it keeps only the app's own files in the browser.",
            ],
          ],
        },
        {
          heading: 'Contact',
          paragraphs: [['Questions about this policy: ', { mail: contact }]],
        },
        {
          heading: 'Third-party software',
          paragraphs: [['The software of others in this app and its licences: ', { notices: 'third-party notices' }]],
        },
      ],
    },
  ];
}
