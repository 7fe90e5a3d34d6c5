/*
 * Checks how a message becomes a mailto: link and how the web composer hands that link on. Most
 * cases spread one change over a shared base message, build the link and compare it with an exact
 * string, or split it into headers to see that none was added. The composer gets its opener as an
 * argument, so no real link is followed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebMailComposer, mailtoUrl, type MailOptions } from './mail';

const base: MailOptions = {
  recipients: ['a@b.example'],
  cc: [],
  bcc: [],
  subject: '',
  body: '',
  isHtml: true,
  attachments: [],
};

/**
 * Splits on the raw separators and decodes nothing, so a "&" or "=" that slipped through unencoded
 * shows up as an extra or cut-off pair. For "mailto:a?subject=S" it gives to "a" and params
 * [["subject", "S"]].
 */
function fields(url: string): { to: string; params: [string, string][] } {
  const [to, query = ''] = url.slice('mailto:'.length).split('?');
  return { to, params: query.split('&').map((p) => p.split('=') as [string, string]) };
}

describe('mailtoUrl', () => {
  it.each([
    ['spaces', 'Ovrendal - Suggestions and Feedback', 'Ovrendal%20-%20Suggestions%20and%20Feedback'],
    ['Tamil', 'குறள்', '%E0%AE%95%E0%AF%81%E0%AE%B1%E0%AE%B3%E0%AF%8D'],
    ['& and =', 'a&bcc=x@evil.example', 'a%26bcc%3Dx%40evil.example'],
    ['?', 'why?', 'why%3F'],
    ['%', '100%', '100%25'],
    // A header holds one line.
    ['line breaks', 'one\r\ntwo\nthree', 'one%20two%20three'],
  ])('percent-encodes a subject with %s', (_, subject, encoded) => {
    const url = mailtoUrl({ ...base, subject });
    expect(url).toBe(`mailto:a%40b.example?subject=${encoded}`);
    // Decoding has to give the subject back except for its line breaks. A "\r\n" counts as one
    // break, so "one\r\ntwo\nthree" returns as "one two three" with single spaces.
    expect(decodeURIComponent(fields(url).params[0][1])).toBe(subject.replace(/\r?\n/g, ' '));
  });

  it.each([
    ['a query in an address', ['x@y.example?cc=evil@z.example'], 'x%40y.example%3Fcc%3Devil%40z.example'],
    ['a comma in an address', ['x@y.example,evil@z.example'], 'x%40y.example%2Cevil%40z.example'],
    ['two recipients', ['x@y.example', 'p@q.example'], 'x%40y.example,p%40q.example'],
  ])('keeps %s from adding a header or recipient', (_, recipients, to) => {
    const url = mailtoUrl({ ...base, recipients });
    const parsed = fields(url);
    expect(parsed.to).toBe(to);
    // The subject is written even when empty, so it is the one key expected here; a header
    // smuggled in through an address would be a second.
    expect(parsed.params.map(([k]) => k)).toEqual(['subject']);
  });

  it('adds cc, bcc and body only when they hold something, with CRLF line breaks in the body', () => {
    expect(mailtoUrl(base)).toBe('mailto:a%40b.example?subject=');
    const url = mailtoUrl({
      ...base,
      cc: ['c@d.example'],
      bcc: ['e@f.example?x'],
      subject: 'S',
      body: 'line 1\nline 2 & more',
    });
    expect(url).toBe(
      'mailto:a%40b.example?cc=c%40d.example&bcc=e%40f.example%3Fx&subject=S&body=line%201%0D%0Aline%202%20%26%20more',
    );
  });

  it('drops attachments and the HTML flag, which a mailto link cannot carry', () => {
    expect(mailtoUrl({ ...base, subject: 'S', isHtml: false, attachments: ['file.pdf'] })).toBe(
      mailtoUrl({ ...base, subject: 'S' }),
    );
  });
});

describe('web mail composer', () => {
  it('opens the mailto link, and reports a failure to open as a rejection', async () => {
    const open = vi.fn();
    await createWebMailComposer(open).compose({ ...base, subject: 'Hi' });
    expect(open).toHaveBeenCalledWith('mailto:a%40b.example?subject=Hi');

    // The opener throws synchronously, inside the promise's executor, which turns the throw into a
    // rejection; the caller needs no try around compose itself.
    const failing = createWebMailComposer(() => {
      throw new Error('blocked');
    });
    await expect(failing.compose(base)).rejects.toThrow('blocked');
  });
});
