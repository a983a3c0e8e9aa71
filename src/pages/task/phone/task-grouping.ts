import { Task } from '../../../models/task';

/** The tasks by employer, ready to show. */
export interface TaskGroups {
  /** Client number (as text) to that client's tasks, in list order. */
  sortedTasks: ReadonlyMap<string, readonly Task[]>;
  /** The keys of `sortedTasks` in display order. */
  numClients: readonly string[];
}

/** The largest plain client number sorted by value: 2^32 − 2. */
const MAX_PLAIN_NUMBER = 4294967294;
const PLAIN_NUMBER = /^(?:0|[1-9]\d{0,9})$/;

/**
 * Whether the key is a plain whole number: decimal digits only, no leading zero but for 0 itself, at most
 * 2^32 − 2. Those are shown first by value; "007", "-1" or "4294967295" are not plain.
 */
export function isPlainClientNumber(key: string): boolean {
  return PLAIN_NUMBER.test(key) && Number(key) <= MAX_PLAIN_NUMBER;
}

/** The client number as a group key; a task without one, or with one of another type, goes under the empty key. */
export function clientKey(task: Task): string {
  const numClient: unknown = task.numClient;
  if (typeof numClient === 'string') {
    return numClient;
  }
  return typeof numClient === 'number' && Number.isFinite(numClient) ? String(numClient) : '';
}

/**
 * Groups the tasks by client number, each group in list order. Plain whole numbers come first in rising
 * order; every other key follows in the order of its first task in the list.
 */
export function groupTasks(tasks: readonly Task[]): TaskGroups {
  const groups = new Map<string, Task[]>();
  for (const task of tasks) {
    const key = clientKey(task);
    const group = groups.get(key);
    if (group) {
      group.push(task);
    } else {
      groups.set(key, [task]);
    }
  }
  const plain: string[] = [];
  const others: string[] = [];
  for (const key of groups.keys()) {
    (isPlainClientNumber(key) ? plain : others).push(key);
  }
  plain.sort((a, b) => Number(a) - Number(b));
  return { sortedTasks: groups, numClients: [...plain, ...others] };
}

/** One employer's card as far as it is rendered. */
export interface ShownGroup {
  numClient: string;
  tasks: readonly Task[];
}

/** The cards in display order, cut after the first `rowLimit` tasks (the last card may show only its first tasks). */
export function firstRows({ sortedTasks, numClients }: TaskGroups, rowLimit: number): ShownGroup[] {
  const shown: ShownGroup[] = [];
  let left = rowLimit;
  for (const numClient of numClients) {
    if (left <= 0) {
      break;
    }
    const tasks = sortedTasks.get(numClient) ?? [];
    shown.push({ numClient, tasks: tasks.length > left ? tasks.slice(0, left) : tasks });
    left -= tasks.length;
  }
  return shown;
}
