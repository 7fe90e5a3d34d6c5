// The search screen's words (see texts.ts).

export const searchTexts = {
  title: 'குறள் தேடுதல்',
  field: 'தமிழ், ஆங்கிலம், குறள் எண்',
  clear: 'அழிக்கவும்',
  results: 'தேடல் முடிவுகள்',
  count: (count: number) => (count === 0 ? 'குறள் எதுவும் இல்லை' : count === 1 ? '1 குறள்' : `${count} குறள்கள்`),
} as const;
