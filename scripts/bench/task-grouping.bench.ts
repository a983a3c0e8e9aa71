// Time taken to group 5,000 tasks, against the 16 ms of one frame. Part of `npm run bench`; alone:
//   npx tsx scripts/bench/task-grouping.bench.ts [--json]
import { Task } from '../../src/models/task';
import { groupTasks } from '../../src/pages/task/phone/task-grouping';

const TASK_COUNT = 5000;
const RUNS = 200;

/** About 60 employers, plain numbers and codes mixed, as a large account could have. */
function makeTasks(count: number): Task[] {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `task-${i}`,
    type: i % 4 === 0 ? 0 : 3,
    done: i % 3 === 0,
    nom: `Transmettre le document n° ${i}`,
    numClient: i % 5 === 0 ? `C${(i * 7) % 13}` : (i * 31) % 47,
  }));
}

const tasks = makeTasks(TASK_COUNT);
for (let i = 0; i < 20; i++) {
  groupTasks(tasks);
}
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  groupTasks(tasks);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
if (process.argv.includes('--json')) {
  console.log(JSON.stringify({ tasks: TASK_COUNT, runs: RUNS, medianMs: at(0.5), p95Ms: at(0.95), maxMs: at(1) }));
} else {
  const ms = (q: number) => at(q).toFixed(3);
  console.log(`groupTasks, ${TASK_COUNT} tasks, ${RUNS} runs: median ${ms(0.5)} ms, p95 ${ms(0.95)} ms, max ${ms(1)} ms`);
}
