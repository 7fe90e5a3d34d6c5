// The phone's mail composer through capacitor-email-composer: unlike a mailto: link it
// carries the HTML flag and attachments (paths of files on the phone).
import type { MailComposer, MailOptions } from './mail';

export const nativeMail = {
  async compose(mail: MailOptions): Promise<void> {
    const { EmailComposer } = await import('capacitor-email-composer');
    await EmailComposer.open({
      to: [...mail.recipients],
      cc: [...mail.cc],
      bcc: [...mail.bcc],
      subject: mail.subject,
      body: mail.body,
      isHtml: mail.isHtml,
      attachments: mail.attachments.map((path) => ({ type: 'absolute' as const, path })),
    });
  },
} satisfies MailComposer;
