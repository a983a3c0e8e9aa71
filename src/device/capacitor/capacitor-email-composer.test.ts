import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EmailDraft } from '../email-composer.port';
import { CapacitorEmailComposer } from './capacitor-email-composer';
import { EMAIL_COMPOSER_PLUGIN } from './capacitor-plugins';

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
  let plugin: { hasAccount: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    plugin = { hasAccount: vi.fn(async () => ({ hasAccount: true })), open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: EMAIL_COMPOSER_PLUGIN, useValue: plugin }],
    });
  });

  const compose = (attachments: string[]) => TestBed.inject(CapacitorEmailComposer).open({ ...DRAFT, attachments });

  it.each([
    ['a file by its path (iOS)', 'file:///var/mobile/Library/NoCloud/Fac ture.pdf', { type: 'absolute', path: '/var/mobile/Library/NoCloud/Fac ture.pdf' }],
    ['a file inline in Base64', 'base64:Facture.pdf//JVBERi0xLjQ=', { type: 'base64', name: 'Facture.pdf', path: 'JVBERi0xLjQ=' }],
    ['inline content that holds "//"', 'base64:a.pdf//AB//CD/+', { type: 'base64', name: 'a.pdf', path: 'AB//CD/+' }],
    ['an inline file whose name would leave the folder', 'base64:../../x.pdf//JVBE', { type: 'base64', name: 'x.pdf', path: 'JVBE' }],
  ])('opens the composer with the draft and %s', async (_case, attachment, expected) => {
    await compose([attachment]);
    expect(plugin.open).toHaveBeenCalledWith({
      to: [],
      cc: [],
      bcc: [],
      subject: 'Facture.pdf',
      body: "Envoyé par l'application Vantel",
      isHtml: true,
      attachments: [expected],
    });
  });

  it('fails without a mail account, before any composer is shown', async () => {
    plugin.hasAccount.mockResolvedValueOnce({ hasAccount: false });
    await expect(compose([])).rejects.toThrow('No mail account');
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it("passes the composer's failure on", async () => {
    plugin.open.mockRejectedValueOnce('File does not exist at absolute path');
    await expect(compose(['file:///gone.pdf'])).rejects.toBe('File does not exist at absolute path');
  });
});
