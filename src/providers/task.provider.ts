import { Injectable, inject } from '@angular/core';

import { AppService } from '../api/app.service';
import { isRecord, textField } from '../api/reply-fields';
import { sendLenientRequest, sendRequest } from '../api/send-request';
import { Task, TaskDetail } from '../models/task';

/**
 * The one place the app asks the server for tasks. Keeps no state: each operation sends one request.
 * HTTP failures are logged and rejected with their status (0 when no reply came); an error that is not an
 * HTTP failure (a missing argument, no session) is logged and rejected as it came.
 */
@Injectable({ providedIn: 'root' })
export class TaskProvider {
  private readonly _api = inject(AppService);
  /**
   * A list asked for before a screen wanted it, with the session it was asked in (the REST client's keys,
   * replaced by each sign-in and dropped by the sign-out): only that session's next list takes it.
   */
  private _early?: { list: Promise<Task[]>; session: object };

  /**
   * Asks for the list now, for the next `getTaskList` of this session to take rather than ask again: the
   * login sends it as soon as the session exists, so that the reply comes while the first screens are being
   * made. Its failure is the taker's, as if it had asked itself. Does nothing while signed out.
   */
  preloadTaskList(): void {
    const session = this._api.configuration.apiKeys;
    if (!session) {
      return;
    }
    const list = this._fetchTaskList();
    // Not an unhandled failure while no screen has taken it yet.
    list.catch(() => undefined);
    this._early = { list, session };
  }

  /**
   * The user's tasks in the server's order; an empty, task-less or 404 reply is an empty list, and entries
   * that are not records are skipped. Takes the list asked for ahead in this session, once.
   */
  getTaskList(): Promise<Task[]> {
    const early = this._early;
    this._early = undefined;
    return early && early.session === this._api.configuration.apiKeys ? early.list : this._fetchTaskList();
  }

  private async _fetchTaskList(): Promise<Task[]> {
    try {
      const reply: unknown = await sendRequest(() => this._api.getTaskList());
      const entries: unknown = isRecord(reply) ? reply['task'] : undefined;
      // Entries that are not tasks are left out; the others show, whatever the bad ones hold.
      return Array.isArray(entries) ? entries.map(readTask).filter((task) => task !== undefined) : [];
    } catch (status) {
      if (status === 404) {
        return [];
      }
      throw status;
    }
  }

  /** The task's detail as the server sent it; `link` names its signing page. */
  async getTaskDetail(uuid: string): Promise<TaskDetail> {
    let reply: unknown;
    try {
      reply = await sendRequest(() => this._api.getTaskDetail(uuid));
    } catch (failure) {
      // A success whose body could not be read (not JSON, a proxy's page) is malformed data, not a failed
      // request: it has no link, and must not end the session as an unhandled failure would.
      if (isSuccessStatus(failure)) {
        return {};
      }
      throw failure;
    }
    // A reply that is not a record has no link: nothing to open.
    return isRecord(reply) ? reply : {};
  }

  /**
   * A filtered list tells only whether the server knows tasks for the filter: the reply is dropped, a 404
   * rejects with the empty text, and any other failed reply counts as an answer.
   */
  async getTaskListByType(type: string): Promise<void> {
    await sendLenientRequest(() => this._api.getTaskListByType(type));
  }

  async getTaskListByTypeDocument(typedocument: string): Promise<void> {
    await sendLenientRequest(() => this._api.getTaskListByTypeDocument(typedocument));
  }

  async getTaskListByNumClient(numclient: string): Promise<void> {
    await sendLenientRequest(() => this._api.getTaskListByNumClient(numclient));
  }
}

function isSuccessStatus(status: unknown): boolean {
  return typeof status === 'number' && status >= 200 && status < 300;
}

/**
 * A task entry of the server's list read as a `Task`: fields the app does not read are kept as they came;
 * those it reads hold their own type or are absent (a label or an identifier given as a number is written
 * out as text). An entry that is not a record is no task.
 */
function readTask(entry: unknown): Task | undefined {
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
