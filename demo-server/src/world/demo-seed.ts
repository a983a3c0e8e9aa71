import { randomUUID } from 'node:crypto';
import { Account } from './account.js';
import { TaskKind, type ContractOffer, type TaskRecord } from './records.js';
import { makePdf, makePng } from './sample-files.js';

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'Demo1234';

/** The group under which documents sent to a task are listed. */
export const SENT_GROUP = 'Transmis';
/** The group under which signed documents are listed. */
export const SIGNED_GROUP = 'Signés';

const SEED_DATE = '2026-01-05T08:30:00.000Z';

const EMPLOYERS = [
  { numClient: 20, employeur: 'Hôtel Bellevue', poste: 'Réceptionniste' },
  { numClient: 'A7', employeur: 'Atlas Intérim', poste: 'Préparatrice de commandes' },
  { numClient: 3, employeur: 'Transports Durand', poste: 'Chauffeur livreur' },
] as const;

/** Mixed on purpose: employers interleave, plain numbers and a code, open and done, every kind. */
const TASKS: ReadonlyArray<Omit<TaskRecord, 'uuid' | 'dateCreation'>> = [
  { numClient: 20, type: TaskKind.UPLOAD, done: false, nom: "Transmettre votre pièce d'identité", typeDocument: 'IDENTITE' },
  { numClient: 'A7', type: TaskKind.SIGN, done: false, nom: 'Signer votre contrat de mission', typeDocument: 'CONTRAT' },
  { numClient: 3, type: TaskKind.SIGN, done: false, nom: "Signer l'avenant à votre contrat", typeDocument: 'AVENANT' },
  { numClient: 20, type: TaskKind.UPLOAD, done: true, nom: 'Transmettre votre RIB', typeDocument: 'RIB' },
  { numClient: 3, type: TaskKind.INFO, done: false, nom: 'Prendre connaissance du règlement intérieur', typeDocument: 'REGLEMENT' },
  { numClient: 'A7', type: TaskKind.UPLOAD, done: false, nom: 'Transmettre votre justificatif de domicile', typeDocument: 'DOMICILE' },
  { numClient: 20, type: TaskKind.SIGN, done: true, nom: 'Signer votre fiche de poste', typeDocument: 'FICHE_POSTE' },
  { numClient: 3, type: TaskKind.UPLOAD, done: false, nom: 'Transmettre votre attestation de sécurité sociale', typeDocument: 'SECU' },
];

/** The contract that the printed invitation link offers. */
export const INVITATION_OFFER: ContractOffer = {
  numClient: 12,
  employeur: 'Boulangerie Lemoine',
  poste: 'Vendeuse',
  tasks: [
    { type: TaskKind.SIGN, nom: 'Signer votre contrat de travail', typeDocument: 'CONTRAT' },
    { type: TaskKind.UPLOAD, nom: "Transmettre votre pièce d'identité", typeDocument: 'IDENTITE' },
    { type: TaskKind.UPLOAD, nom: 'Transmettre votre RIB', typeDocument: 'RIB' },
  ],
};

/**
 * An id that is not a plain path segment ("/", a space, "#", "?"): a client must percent-encode it in the
 * document's routes.
 */
export const ID_NEEDING_ENCODING = 'paie/2026-02 #2?v=1';
/** A name given with the folders it was filed under: a client must reduce it to its last segment. */
export const NAME_WITH_FOLDERS = 'Archives/2025/../Avenant - Transports Durand.pdf';

function seedDocuments(account: Account): void {
  const pdf = (title: string, ...lines: string[]) => makePdf(title, ['Camille Martin', ...lines]);
  const docs: Array<[string, string, string, Buffer, string?]> = [
    ['Contrats', 'Contrat de travail - Hôtel Bellevue.pdf', 'application/pdf', pdf('Contrat de travail', 'Hôtel Bellevue', 'Réceptionniste')],
    ['Contrats', NAME_WITH_FOLDERS, 'application/pdf', pdf('Avenant au contrat', 'Transports Durand')],
    ['Bulletins de paie', 'Bulletin de paie - janvier 2026.pdf', 'application/pdf', pdf('Bulletin de paie', 'Janvier 2026')],
    ['Bulletins de paie', 'Bulletin de paie - février 2026.pdf', 'application/pdf', pdf('Bulletin de paie', 'Février 2026'), ID_NEEDING_ENCODING],
    ['Attestations', "Badge d'accès.png", 'image/png', makePng(48, 32, [26, 146, 209])],
    [SENT_GROUP, 'RIB.png', 'image/png', makePng(40, 24, [40, 120, 60])],
  ];
  for (const [group, nom, mimetype, content, id] of docs) {
    account.addDocument({ id, nom, mimetype, group, dateCreation: SEED_DATE }, content);
  }
}

/** The demo account as it is at every start: contracts, tasks and server documents. */
export function seedDemoAccount(email: string, password: string): Account {
  const account = new Account({
    email,
    password,
    nom: 'Martin',
    prenom: 'Camille',
    mobile: '0612345678',
    dateCreation: SEED_DATE,
  });
  for (const employer of EMPLOYERS) {
    account.acceptContract({ ...employer, tasks: [] }, new Date(SEED_DATE));
  }
  for (const task of TASKS) {
    account.tasks.push({ uuid: randomUUID(), dateCreation: SEED_DATE, ...task });
  }
  seedDocuments(account);
  return account;
}
