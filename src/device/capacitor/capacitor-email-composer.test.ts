/*
 * Checks how a draft becomes a call of the e-mail composer plugin, whose two methods are replaced
 * by scripted calls. composerOn builds the setting for one platform and leaves those calls in
 * variables of the suite, where a test queues a failure or reads what was sent. The cases follow
 * both forms of attachment, the account check made first and the failures passed on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { EmailDraft } from '../email-composer.port';
import { CapacitorEmailComposer } from './capacitor-email-composer';
import { EMAIL_COMPOSER_PLUGIN } from './capacitor-plugins';
import { EMAIL_COMPOSER } from './contracts/email-composer.contract';

const DRAFT: EmailDraft = {
  to: [],
  cc: [],
  bcc: [],
  subject: 'Facture.pdf',
  body: "Envoyé par l'application Vantel",
  isHtml: true,
  attachments: [],
};

describe('CapacitorEmailComposer', () => {
  // Both are set by composerOn, so a test must call it before it touches either of them.
  let hasAccount: ScriptedCall<void, { hasAccount: boolean }>;
  let open: ScriptedCall<Record<string, unknown>, void>;

  function composerOn(platform: 'android' | 'ios', withAccount = true): CapacitorEmailComposer {
    // withAccount counts on iOS alone; Android gets the contract's answer as it is.
    hasAccount = new ScriptedCall(platform === 'android' ? EMAIL_COMPOSER.android.hasAccount : { ...EMAIL_COMPOSER.ios.hasAccount, resolves: { hasAccount: withAccount } });
    open = new ScriptedCall(EMAIL_COMPOSER[platform].closed);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: EMAIL_COMPOSER_PLUGIN, useValue: { hasAccount: hasAccount.call, open: open.call } },
      ],
    });
    return TestBed.inject(CapacitorEmailComposer);
  }

  // The name ends at the first "//": "a.pdf//AB//CD/+" splits into "a.pdf" and "AB//CD/+". The
  // single slashes of "../../x.pdf" do not split it, and safeFileName cuts it down to "x.pdf". The
  // iOS path keeps its space, since only the scheme is removed.
  it.each([
    ['iOS', 'ios', 'a file by its plain path', 'file:///var/mobile/Library/NoCloud/Fac ture.pdf', { type: 'absolute', path: '/var/mobile/Library/NoCloud/Fac ture.pdf' }],
    ['Android', 'android', 'a file inline in Base64', 'base64:Facture.pdf//JVBERi0xLjQ=', { type: 'base64', name: 'Facture.pdf', path: 'JVBERi0xLjQ=' }],
    ['Android', 'android', 'inline content that holds "//"', 'base64:a.pdf//AB//CD/+', { type: 'base64', name: 'a.pdf', path: 'AB//CD/+' }],
    ['Android', 'android', 'an inline file whose name would leave the folder', 'base64:../../x.pdf//JVBE', { type: 'base64', name: 'x.pdf', path: 'JVBE' }],
  ] as const)('on %s opens the composer with the draft and %s', async (_os, platform, _case, attachment, expected) => {
    await expect(composerOn(platform).open({ ...DRAFT, attachments: [attachment] })).resolves.toBeUndefined();
    expect(open.calls).toEqual([
      { to: [], cc: [], bcc: [], subject: 'Facture.pdf', body: "Envoyé par l'application Vantel", isHtml: true, attachments: [expected] },
    ]);
  });

  it('on iOS fails without a mail account, before any composer is shown', async () => {
    await expect(composerOn('ios', false).open(DRAFT)).rejects.toThrow('No mail account');
    // The error alone would not show that the account was checked first; the empty list does.
    expect(open.calls).toEqual([]);
  });

  it.each([
    ['an attachment that is gone', 'ios', EMAIL_COMPOSER.ios.attachmentMissing],
    ['an attachment that is gone', 'android', EMAIL_COMPOSER.android.attachmentMissing],
    ['no mail application', 'android', EMAIL_COMPOSER.android.noMailApp],
  ] as const)("passes the composer's failure for %s on %s on", async (_case, platform, outcome) => {
    const composer = composerOn(platform);
    // Queued after composerOn, which creates the scripted call. The rejection comes from this
    // outcome, not from the path of the attachment.
    open.next(outcome);
    await expect(composer.open({ ...DRAFT, attachments: ['file:///gone.pdf'] })).rejects.toMatchObject({ message: outcome.rejects.message });
  });
});
