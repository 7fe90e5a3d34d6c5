// The phone's mail composer. On the web a message can only be handed over as a
// mailto: link; what such a link cannot carry (attachments, the HTML flag) is dropped.

export interface MailOptions {
  recipients: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  attachments: string[];
}

export interface MailComposer {
  compose(mail: MailOptions): Promise<void>;
}

// Every address goes through encodeURIComponent on its own, so that a "?", "&" or ","
// inside one can neither start a header nor add a recipient; the separator stays literal.
function addressList(addresses: readonly string[]): string {
  return addresses.map((a) => encodeURIComponent(a.trim())).join(',');
}

/** The mailto: link for a message; cc, bcc and body appear only when they hold something. */
export function mailtoUrl(mail: MailOptions): string {
  const fields: string[] = [];
  if (mail.cc.length > 0) fields.push(`cc=${addressList(mail.cc)}`);
  if (mail.bcc.length > 0) fields.push(`bcc=${addressList(mail.bcc)}`);
  // A header holds one line: line breaks in a subject become spaces.
  fields.push(`subject=${encodeURIComponent(mail.subject.replace(/\r\n|\r|\n/g, ' '))}`);
  // mailto wants line breaks in the body as CRLF.
  if (mail.body !== '') fields.push(`body=${encodeURIComponent(mail.body.replace(/\r\n|\r|\n/g, '\r\n'))}`);
  return `mailto:${addressList(mail.recipients)}?${fields.join('&')}`;
}

/** Follows a link through an anchor, so that the page itself is not navigated away. */
function openExternal(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export function createWebMailComposer(open: (url: string) => void = openExternal): MailComposer {
  return {
    compose(mail) {
      // Opened now, within the tap; a failure to open becomes the promise's.
      return new Promise<void>((resolve) => {
        open(mailtoUrl(mail));
        resolve();
      });
    },
  } satisfies MailComposer;
}
