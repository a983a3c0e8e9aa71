import { Injectable, inject } from '@angular/core';

import { AppService } from '../api/app.service';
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

  /** The user's tasks in the server's order; an empty, task-less or 404 reply is an empty list. */
  async getTaskList(): Promise<Task[]> {
    try {
      const reply = await sendRequest(() => this._api.getTaskList());
      const tasks: unknown = reply?.task;
      return Array.isArray(tasks) ? (tasks as Task[]) : [];
    } catch (status) {
      if (status === 404) {
        return [];
      }
      throw status;
    }
  }

  /** The task's detail as the server sent it; `link` names its signing page. */
  async getTaskDetail(uuid: string): Promise<TaskDetail> {
    return (await sendRequest(() => this._api.getTaskDetail(uuid))) as TaskDetail;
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
