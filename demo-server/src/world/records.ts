/** Kinds of task the app acts on: 0 sign, 3 upload; 1 is an information-only task. */
export const TaskKind = { SIGN: 0, INFO: 1, UPLOAD: 3 } as const;

/** One entry of the task list, as the app reads it; `typeDocument` and `dateCreation` ride along. */
export interface TaskRecord {
  uuid: string;
  type: number;
  done: boolean;
  nom: string;
  numClient: number | string;
  typeDocument: string;
  /** ISO 8601 in UTC with milliseconds, the same form the app sends for dates. */
  dateCreation: string;
}

/** One entry of the server's document list; `dateCreation` and `size` ride along unread. */
export interface DocumentRecord {
  id: string;
  nom: string;
  mimetype: string;
  group: string;
  dateCreation: string;
  size: number;
}

/** A server document with its content, kept in memory. */
export interface StoredDocument {
  record: DocumentRecord;
  content: Buffer;
}

/** The employee record of one contract, handed to the app as it is. */
export interface SalarieRecord {
  id: string;
  nom: string;
  prenom: string;
  email: string;
  mobile: string;
  numClient: number | string;
  employeur: string;
  poste: string;
  dateEmbauche: string;
}

/** The user details of the infos route. */
export interface UserInfos {
  email: string;
  mobile: string;
  nom: string;
  prenom: string;
  dateCreation: string;
}

/** What a contract invitation brings to the account that accepts it. */
export interface ContractOffer {
  numClient: number | string;
  employeur: string;
  poste: string;
  tasks: Array<Pick<TaskRecord, 'type' | 'nom' | 'typeDocument'>>;
}
