import { isRecord, textField } from '../api/reply-fields';

/** The kinds of task that have an action on the to-do screen; any other value is listed and does nothing. */
export enum TaskType {
  /** Sign a document on the server's signing page. */
  SIGN = 0,
  /** Send a document that the employer asks for. */
  UPLOAD = 3,
}

/**
 * One entry of the server's task list. The record travels unchanged to the screens that upload a file to
 * the task, so fields the app does not read are kept.
 */
export interface Task {
  /** Names the task in the detail and upload routes; empty when the server gave none. */
  uuid: string;
  /** A `TaskType` value; some servers send it as a numeric text. */
  type?: number | string;
  /** Missing or null means not completed. */
  done?: boolean | null;
  /** The label, shown as it came; empty when the server gave none. */
  nom: string;
  /** The employer's client number; tasks are grouped by it. */
  numClient?: number | string;
  [field: string]: unknown;
}

/**
 * A task entry of the server's list read as a `Task`: fields the app does not read are kept as they came;
 * those it reads hold their own type or are absent (a label or an identifier given as a number is written
 * out as text). An entry that is not a record is no task.
 */
export function readTask(entry: unknown): Task | undefined {
  if (!isRecord(entry)) {
    return undefined;
  }
  const { uuid, type, done, nom, numClient, ...others } = entry;
  const task: Task = { ...others, uuid: textField(uuid) ?? '', nom: textField(nom) ?? '' };
  if ((typeof type === 'number' && Number.isFinite(type)) || typeof type === 'string') {
    task.type = type;
  }
  if (typeof done === 'boolean') {
    task.done = done;
  }
  if ((typeof numClient === 'number' && Number.isFinite(numClient)) || typeof numClient === 'string') {
    task.numClient = numClient;
  }
  return task;
}

/** The reply of a task's detail route, returned whole; `link` is the address of its signing page. */
export interface TaskDetail {
  link?: string | null;
  [field: string]: unknown;
}

/** Whether the task is of that kind, compared by numeric value ("3" is an upload task). */
export function isTaskOfType(task: Pick<Task, 'type'>, type: TaskType): boolean {
  const value: unknown = task.type;
  // An empty or blank text would read as 0, a signing task: it is no type at all.
  if (typeof value === 'string') {
    return value.trim() !== '' && Number(value) === type;
  }
  return typeof value === 'number' && value === type;
}

export function isTaskDone(task: Pick<Task, 'done'>): boolean {
  return task.done === true;
}
