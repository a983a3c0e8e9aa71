/** The kinds of task that have an action on the to-do screen; any other value is listed and does nothing. */
export enum TaskType {
  /** Sign a document on the server's signing page. */
  SIGN = 0,
  /** Send a document that the employer asks for. */
  UPLOAD = 3,
}

/**
 * One entry of the server's task list, as the task service reads it. The record travels on to the screens
 * that upload a file to the task, so fields the app does not read are kept as they came.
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
