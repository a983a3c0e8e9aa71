/** Request bodies and the replies the app reads, as the server's routes define them. */

/** `authentication`: the e-mail address typed by the user and the password. */
export interface AuthenticationBody {
  login: string;
  password: string;
}

/** `inscription`: `dateCreation` is sent as its JSON form, ISO 8601 in UTC with milliseconds. */
export interface InscriptionBody {
  email: string;
  dateCreation: Date | string;
  password: string;
  nom: string;
  prenom: string;
  mobile: string;
  token: string;
}

/** `bindSalarie`: the contract binding token of the deep link. */
export interface BindSalarieBody {
  token: string;
}

/** `renewPassword`. */
export interface RenewPasswordBody {
  email: string;
}

/** `changeRenewPassword`: `token` is the renewal token of the deep link. */
export interface ChangeRenewPasswordBody {
  email: string;
  newPassword: string;
  token: string;
}

/** `changePassword`. */
export interface ChangePasswordBody {
  oldPassword: string;
  newPassword: string;
}

/** `getInfos`: the signed-in user's details. */
export interface UserInfosReply {
  email?: string;
  mobile?: string;
  [field: string]: unknown;
}

/** `getSalarieList`: the user's employee records. */
export interface SalarieListReply {
  salarie?: unknown[];
  [field: string]: unknown;
}

/** `getDocumentList`: a missing reply or field counts as an empty list. */
export interface DocumentListReply {
  document?: unknown[];
  [field: string]: unknown;
}

/** `getTaskList` and the filtered task lists: a missing reply or field counts as an empty list. */
export interface TaskListReply {
  task?: unknown[];
  [field: string]: unknown;
}

/** `getTaskDetail`: `link` is the address of the signing page. */
export interface TaskDetailReply {
  link?: string;
  [field: string]: unknown;
}
