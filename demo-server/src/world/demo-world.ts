import { Account, type AccountProfile } from './account.js';
import { appLink, type DemoLinkKind, type DemoLinks } from './demo-links.js';
import { INVITATION_OFFER, SENT_GROUP, SIGNED_GROUP, seedDemoAccount } from './demo-seed.js';
import { newToken, OneTimeTokens } from './one-time-tokens.js';
import { makePdf } from './sample-files.js';
import type { ContractOffer, DocumentRecord, StoredDocument, TaskRecord } from './records.js';

export interface DemoWorldOptions {
  email: string;
  password: string;
  /** The app's address, asked each time a link is built (the port may be known only after start). */
  appUrl: () => string;
  /** Told each time the server would have sent a link by e-mail. */
  onLink?: (kind: DemoLinkKind, address: string) => void;
  /** How long a session token stays in force after its sign-in. */
  sessionLifetimeMs: number;
}

interface Session {
  account: Account;
  expiresAt: number;
}

export type RegisterOutcome = 'created' | 'unknown-token' | 'email-taken';

/** "Signer votre contrat" becomes "Votre contrat (signé).pdf". */
function signedName(taskName: string): string {
  const subject = taskName.replace(/^signer\s+/i, '').trim() || 'Document';
  return `${subject.charAt(0).toUpperCase()}${subject.slice(1)} (signé).pdf`;
}

interface SignTicket {
  account: Account;
  taskUuid: string;
}

/** The whole server state, in memory, fresh at each start and on reset. */
export class DemoWorld {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();
  private readonly invitations = new OneTimeTokens<ContractOffer>();
  private readonly renewals = new OneTimeTokens<string>();
  private readonly signTickets = new OneTimeTokens<SignTicket>();
  private bindToken = '';
  private lastRenewal: { address: string; token: string; email: string } | null = null;

  constructor(private readonly options: DemoWorldOptions) {
    const demo = seedDemoAccount(options.email, options.password);
    this.accounts.set(Account.key(demo.email), demo);
    this.openInvitation(false);
  }

  // --- sessions -------------------------------------------------------------

  /** A new session token for the right e-mail and password; undefined otherwise. */
  signIn(login: string, password: string): string | undefined {
    const account = this.accounts.get(Account.key(login));
    if (!account || !account.passwordMatches(password)) return undefined;
    this.dropExpiredSessions();
    const token = newToken();
    this.sessions.set(token, { account, expiresAt: Date.now() + this.options.sessionLifetimeMs });
    return token;
  }

  /** The account of a session in force; an expired token is forgotten. */
  sessionAccount(token: string | undefined): Account | undefined {
    const session = token ? this.sessions.get(token) : undefined;
    if (!session) return undefined;
    if (session.expiresAt <= Date.now()) {
      this.sessions.delete(token!);
      return undefined;
    }
    return session.account;
  }

  /** Sessions nobody uses any more would otherwise stay for the life of the process. */
  private dropExpiredSessions(): void {
    const now = Date.now();
    for (const [token, session] of this.sessions) {
      if (session.expiresAt <= now) this.sessions.delete(token);
    }
  }

  // --- invitations ----------------------------------------------------------

  register(profile: AccountProfile, bindToken: string): RegisterOutcome {
    const offer = this.invitations.peek(bindToken);
    if (!offer) return 'unknown-token';
    if (this.accounts.has(Account.key(profile.email))) return 'email-taken';
    this.invitations.take(bindToken);
    const account = new Account(profile);
    account.acceptContract(offer);
    this.accounts.set(Account.key(account.email), account);
    this.openInvitation(true);
    return 'created';
  }

  bind(account: Account, bindToken: string): boolean {
    const offer = this.invitations.take(bindToken);
    if (!offer) return false;
    account.acceptContract(offer);
    this.openInvitation(true);
    return true;
  }

  /** Each invitation is used once; a new one replaces it so the demo can go on. */
  private openInvitation(announce: boolean): void {
    this.bindToken = this.invitations.issue(INVITATION_OFFER);
    if (announce) this.options.onLink?.('invitation', this.links().invitation);
  }

  // --- passwords ------------------------------------------------------------

  /** Issues a renewal token for a known e-mail and returns the link that would be e-mailed. */
  requestRenewal(email: string): string | undefined {
    const account = this.accounts.get(Account.key(email));
    if (!account) return undefined;
    const key = Account.key(account.email);
    this.renewals.revokeWhere((owner) => owner === key); // only the latest link works
    const token = this.renewals.issue(key);
    const address = appLink(this.options.appUrl(), { renew_token: token, user_mail: account.email });
    this.lastRenewal = { address, token, email: account.email };
    this.options.onLink?.('renewal', address);
    return address;
  }

  renewPassword(email: string, newPassword: string, token: string): boolean {
    const owner = this.renewals.peek(token);
    if (owner === undefined || owner !== Account.key(email)) return false;
    this.renewals.take(token);
    this.accounts.get(owner)?.setPassword(newPassword);
    return true;
  }

  // --- signing --------------------------------------------------------------

  /** A one-time ticket that lets the signing page act on one task of one account. */
  issueSignTicket(account: Account, taskUuid: string): string {
    return this.signTickets.issue({ account, taskUuid });
  }

  signingTask(ticket: string, taskUuid: string): TaskRecord | undefined {
    const entry = this.signTickets.peek(ticket);
    return entry && entry.taskUuid === taskUuid ? entry.account.findTask(taskUuid) : undefined;
  }

  /** The employer's name on the contract a ticket's task belongs to, for the signing page. */
  signingEmployer(ticket: string): string | undefined {
    const entry = this.signTickets.peek(ticket);
    const task = entry?.account.findTask(entry.taskUuid);
    return entry?.account.salarie.find((record) => String(record.numClient) === String(task?.numClient))?.employeur;
  }

  /** Signs with the ticket (once): the task is done and the signed copy joins the server documents. */
  sign(ticket: string, taskUuid: string): TaskRecord | undefined {
    const task = this.signingTask(ticket, taskUuid);
    const entry = this.signTickets.take(ticket);
    if (!task || !entry) return undefined;
    if (!task.done) {
      task.done = true;
      const signedAt = new Date();
      const content = makePdf(task.nom, [`Signé électroniquement le ${signedAt.toISOString()}`]);
      entry.account.addDocument(
        { nom: signedName(task.nom), mimetype: 'application/pdf', group: SIGNED_GROUP, dateCreation: signedAt.toISOString() },
        content,
      );
    }
    return task;
  }

  // --- uploads --------------------------------------------------------------

  /** Files a document sent to a task and marks the task done. */
  receiveUpload(account: Account, task: TaskRecord, nom: string, mimetype: string, content: Buffer): DocumentRecord {
    task.done = true;
    return account.addDocument({ nom, mimetype, group: SENT_GROUP, dateCreation: new Date().toISOString() }, content);
  }

  // --- links ----------------------------------------------------------------

  links(): DemoLinks {
    return {
      invitation: appLink(this.options.appUrl(), { bind_token: this.bindToken }),
      bindToken: this.bindToken,
      renewal: this.lastRenewal?.address ?? null,
      renewToken: this.lastRenewal?.token ?? null,
      renewEmail: this.lastRenewal?.email ?? null,
    };
  }

  /** A document of any account, by its id: for the test controls, which read back what was uploaded. */
  findDocument(id: string): StoredDocument | undefined {
    for (const account of this.accounts.values()) {
      const document = account.findDocument(id);
      if (document) return document;
    }
    return undefined;
  }

  /** Whether a text is a session token in force, for the request log. */
  isSessionToken(token: string): boolean {
    return this.sessionAccount(token) !== undefined;
  }
}
