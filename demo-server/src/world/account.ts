import { randomUUID } from 'node:crypto';
import { PasswordHash } from './password-hash.js';
import { UploadReplays } from './upload-replays.js';
import type {
  ContractOffer,
  DocumentRecord,
  SalarieRecord,
  StoredDocument,
  TaskRecord,
  UserInfos,
} from './records.js';

export interface AccountProfile {
  email: string;
  password: string;
  nom: string;
  prenom: string;
  mobile: string;
  dateCreation: string;
}

/** One user of the server: profile, password, tasks, server documents and contracts. */
export class Account {
  readonly email: string;
  private readonly profile: Omit<AccountProfile, 'password'>;
  private password: PasswordHash;
  readonly tasks: TaskRecord[] = [];
  readonly documents: StoredDocument[] = [];
  readonly salarie: SalarieRecord[] = [];
  /** The uploads made under an Idempotency-Key, for their retries. */
  readonly uploads = new UploadReplays();

  constructor(profile: AccountProfile) {
    const { password, ...rest } = profile;
    this.profile = rest;
    this.email = profile.email;
    this.password = PasswordHash.of(password);
  }

  /** E-mail addresses are compared without regard to case. */
  static key(email: string): string {
    return email.toLowerCase();
  }

  passwordMatches(password: string): boolean {
    return this.password.matches(password);
  }

  setPassword(password: string): void {
    this.password = PasswordHash.of(password);
  }

  infos(): UserInfos {
    return { ...this.profile };
  }

  findTask(uuid: string): TaskRecord | undefined {
    return this.tasks.find((task) => task.uuid === uuid);
  }

  /** The bytes of every server document the account holds. */
  storedBytes(): number {
    return this.documents.reduce((total, document) => total + document.content.length, 0);
  }

  findDocument(id: string): StoredDocument | undefined {
    return this.documents.find((document) => document.record.id === id);
  }

  /** Keeps the list grouped: a new document goes after the last one of its group. Without an id, a new UUID. */
  addDocument(record: Omit<DocumentRecord, 'id' | 'size'> & { id?: string }, content: Buffer): DocumentRecord {
    const stored: StoredDocument = { record: { ...record, id: record.id ?? randomUUID(), size: content.length }, content };
    let lastOfGroup = -1;
    this.documents.forEach((document, index) => {
      if (document.record.group === record.group) lastOfGroup = index;
    });
    if (lastOfGroup < 0) this.documents.push(stored);
    else this.documents.splice(lastOfGroup + 1, 0, stored);
    return stored.record;
  }

  /** Binds the account to a contract: its employee record and the tasks the employer asks for. */
  acceptContract(offer: ContractOffer, now: Date = new Date()): void {
    const profile = this.profile;
    this.salarie.push({
      id: randomUUID(),
      nom: profile.nom,
      prenom: profile.prenom,
      email: profile.email,
      mobile: profile.mobile,
      numClient: offer.numClient,
      employeur: offer.employeur,
      poste: offer.poste,
      dateEmbauche: now.toISOString(),
    });
    for (const task of offer.tasks) {
      this.tasks.push({
        uuid: randomUUID(),
        done: false,
        numClient: offer.numClient,
        dateCreation: now.toISOString(),
        ...task,
      });
    }
  }
}
