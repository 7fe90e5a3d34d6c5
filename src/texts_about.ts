// The about screen's words, and its privacy policy screens' (see texts.ts).

export const aboutTexts = {
  title: 'எங்களைப் பற்றி',
  appName: 'Nimbrel',
  maker: 'இந்த மென்பொருளை தங்களுக்காக உருவாக்கியவர்கள் - Zentrollo Technologies.',
  rate: 'ப்ளே ஸ்டோரில் மதிப்பிடுக',
  mail: 'மின்னஞ்சல் அனுப்புக',
  shareApp: 'நண்பர்களுடன் பகிரவும்',
  /** The one row more, where the ad SDK asks for a way back to the consent choices. */
  privacyOptions: 'விளம்பரத் தனியுரிமை அமைப்புகள்',
  otherApps: 'எங்களின் மற்றப் படைப்புக்கள்',
  /** The privacy policy's screen of the package's third-party notices. */
  notices: 'மூன்றாம் தரப்பு அறிவிப்புகள்',
  feedbackSubject: 'Ovrendal - Suggestions and Feedback',
  shareAppText: 'உங்கள் உள்ளங்கையில் Ovrendal வேண்டுமா? இப்போதே பதிவிறக்கம் செய்யவும். ',
  shareAppSubject: 'Nimbrel',
} as const;
