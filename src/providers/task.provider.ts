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
   * The user's tasks in the server's order; an empty, task-less or 404 reply is an empty list, and entries
   * that are not records are skipped.
   */
  async getTaskList(): Promise<Task[]> {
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
