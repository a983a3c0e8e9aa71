// The benchmark's figures as a table on the console.
const range = (m, unit = ' ms') => (m ? `${m.median}${unit} (${m.min}–${m.max})` : '–');

/**
 * Rows are gathered first and printed last: every section, including the helpers below that
 * receive `add`, pushes a [what, value] pair into the same array, so the order of the calls is the
 * order of the table.
 */
export function printTable(results) {
  const rows = [];
  const add = (what, value) => rows.push([what, value]);
  const { machine } = results;
  // A case that failed leaves one 'failed' row and becomes undefined, so the optional chaining and
  // the checks further down pass over its section instead of reading figures that aren't there.
  const ok = (figures) => (figures?.failed ? (add('failed', figures.failed), undefined) : figures);
  const startup = ok(results.startup);
  const lighthouse = ok(results.lighthouse);
  const grouping = ok(results.grouping);
  const lists = ok(results.lists);
  // Called only for their 'failed' rows: the helpers that print these three cases get the raw
  // results and return early on `failed` themselves.
  for (const name of ['screens', 'memory', 'libraryReturn']) ok(results[name]);
  add('machine', `${machine.cpus} CPUs, load ${machine.loadAverage.join(' ')} → ${machine.loadAverageAfter.join(' ')}`);
  // The builds are taken from startup, else from Lighthouse, else a lone `current`, which keeps
  // the loops below working when both cases are missing or failed.
  const builds = Object.keys(startup ?? lighthouse ?? { current: 1 });
  const label = (build) => (builds.length > 1 ? ` [${build}]` : '');
  for (const build of builds) {
    const st = startup?.[build];
    if (!st) continue;
    const { initial, total } = st.javascript;
    add(`initial JS${label(build)}`, `${initial.gzipKiB} KiB gzip, ${initial.rawKiB} KiB raw (${initial.files} files)`);
    add(`total JS${label(build)}`, `${total.gzipKiB} KiB gzip, ${total.rawKiB} KiB raw (${total.files} files)`);
    for (const cpu of ['cpu1x', 'cpu4x']) {
      const s = st[cpu];
      // Drops the 'cpu' prefix: 'cpu4x' gives '4x'.
      const x = cpu.slice(3);
      add(`welcome slides visible, CPU ${x}${label(build)}`, `${range(s.slidesVisibleMs)} over ${s.loads} loads`);
      if (s.appSlidesMs) add(`  the app's own, CPU ${x}`, range(s.appSlidesMs));
      add(`  FCP / LCP, CPU ${x}`, `${range(s.fcpMs)} / ${range(s.lcpMs)}`);
      const b = s.scriptsBeforeSlides;
      add(`  JS fetched before the slides, CPU ${x}`, `${b.gzipKiB} KiB gzip, ${b.rawKiB} KiB raw (${b.files} files)`);
    }
  }
  // Below 1 the current build is the quicker one: medians of 900 and 1200 ms print as 0.75×.
  if (startup?.current && startup?.baseline) {
    for (const cpu of ['cpu1x', 'cpu4x']) {
      const ratio = startup.current[cpu].slidesVisibleMs.median / startup.baseline[cpu].slidesVisibleMs.median;
      add(`welcome slides, current ÷ baseline, CPU ${cpu.slice(3)}`, `${ratio.toFixed(2)}× (medians)`);
      const [current, baseline] = [startup.current[cpu].appSlidesMs, startup.baseline[cpu].appSlidesMs];
      if (current && baseline) add(`  the app's own, current ÷ baseline`, `${(current.median / baseline.median).toFixed(2)}× (medians)`);
    }
  }
  for (const build of builds) {
    const l = lighthouse?.[build];
    if (!l) continue;
    // The empty unit replaces the default ' ms', since scores, like CLS below, have no unit.
    add(`Lighthouse mobile${label(build)} (${l.runs} runs)`, `performance ${range(l.performance, '')}, accessibility ${range(l.accessibility, '')}, best practices ${range(l.bestPractices, '')}`);
    add('  FCP / LCP / TBT', `${range(l.fcpMs)} / ${range(l.lcpMs)} / ${range(l.tbtMs)}`);
    add('  CLS / speed index', `${range(l.cls, '')} / ${range(l.speedIndexMs)}`);
  }
  if (grouping) {
    add(`grouping ${grouping.tasks} tasks (Node)`, `median ${grouping.medianMs.toFixed(2)} ms, max ${grouping.maxMs.toFixed(2)} ms`);
  }
  for (const [name, byCount] of Object.entries(lists ?? {})) {
    // Keys that look like integers are enumerated in ascending order, so the sizes of a list print
    // from smallest to largest.
    for (const [count, f] of Object.entries(byCount)) {
      if (f.skipped) {
        add(`${name} ${count}`, `skipped: ${f.skipped}`);
        continue;
      }
      // A longest task of 0 means the browser reported none, and it reports only tasks of 50 ms or
      // more; hence '< 50' rather than 0.
      add(
        `${name} ${count}`,
        `first rows ${f.firstRowsMs} ms, longest task ${f.longestTaskMs || '< 50'} ms, ${f.domNodes} nodes, heap ${f.jsHeapMB} MB`,
      );
      if (f.returnMs !== undefined) add(`  leave and return`, `${f.returnMs} ms, longest task ${f.returnLongestTaskMs || '< 50'} ms`);
      // Only a list measured with search keys has these figures.
      if (f.searchKeystrokeMs !== undefined) {
        const frame = f.searchKeystrokeFrameMs ? `${f.searchKeystrokeFrameMs} ms` : 'under 16 ms';
        add(
          `  search keystrokes`,
          `list changed after ${f.searchKeystrokeMs} ms median, ${f.searchKeystrokeMaxMs} ms slowest, over ${f.searchKeys} keys` +
            ` (the first ${f.searchKeystrokeFirstMs} ms); key to painted frame ${frame} at most`,
        );
      }
      // `seen` counts distinct labels, to be compared with the number of entries put in the list.
      // The time is rounded here because the list cases round only their top-level numbers, not
      // those nested in `scroll`.
      if (f.scroll) add(`  scroll top to bottom`, `${f.scroll.seen} of ${f.scroll.expected} entries seen, ${f.scroll.missed} missed, ${Math.round(f.scroll.ms)} ms`);
    }
  }
  printScreens(add, results.screens);
  printMemory(add, results.memory);
  printLibraryReturn(add, results.libraryReturn);
  printLargeFile(add, ok(results.largeFiles));
  // Must come after the last `add`, as the widest label sets the column for all rows. The machine
  // row is always present, so the maximum is never taken over nothing.
  const width = Math.max(...rows.map(([what]) => what.length));
  console.log('');
  for (const [what, value] of rows) console.log(`${what.padEnd(width)}  ${value}`);
}

/**
 * Counts the builds of the case being printed, which need not be those of the startup case that
 * `label` goes by.
 */
const buildLabel = (byBuild, build) => (Object.keys(byBuild).length > 1 ? ` [${build}]` : '');

/** The ratio of the current build's median to the baseline's, when both were measured. */
function ratio(byBuild, pick) {
  // A build that wasn't measured stays undefined without reaching `pick`. A missing or zero
  // baseline gives an empty string, which avoids a division by zero; 450 against 600 gives 0.75×.
  const [current, baseline] = [byBuild.current, byBuild.baseline].map((figures) => figures && pick(figures));
  return current !== undefined && baseline ? ` (${(current / baseline).toFixed(2)}× the baseline)` : '';
}

function printScreens(add, screens) {
  if (!screens || screens.failed) return;
  for (const [build, changes] of Object.entries(screens)) {
    for (const [change, f] of Object.entries(changes)) {
      // `cpuSlowdown` sits among the screen changes as a plain number, and this check keeps it
      // from being printed as one.
      if (typeof f !== 'object') continue;
      add(
        `${change}, CPU ${changes.cpuSlowdown}x${buildLabel(screens, build)}`,
        `shown after ${range(f.shownMs)}, from the tap ${f.fromTapMs.median} ms; largest frame gap ${range(f.largestFrameGapMs)}, ` +
          `longest frame ${f.longestFrameMs.median || '< 50'} ms, over ${f.runs} walks` +
          (build === 'current' ? ratio(screens, (b) => b[change]?.shownMs.median) : ''),
      );
    }
  }
}

function printMemory(add, memory) {
  if (!memory || memory.failed) return;
  for (const [build, m] of Object.entries(memory)) {
    // The first snapshot is taken at trip 0, after the warm-up trips, so the growth leaves out the
    // first loads of code.
    const [start, end] = [m.snapshots[0], m.snapshots.at(-1)];
    // Only the '+' has to be added by hand; a negative number brings its own sign.
    add(
      `memory over ${m.trips} round trips${buildLabel(memory, build)}`,
      `JS heap ${start.jsHeapMB} → ${end.jsHeapMB} MB (${m.heapGrowthMB >= 0 ? '+' : ''}${m.heapGrowthMB}), ` +
        `DOM nodes ${start.domNodes} → ${end.domNodes} (${m.domGrowthPercent >= 0 ? '+' : ''}${m.domGrowthPercent} %), ` +
        `listeners ${start.listeners} → ${end.listeners}`,
    );
    // With 120 trips and a snapshot every 50, this lists trips 0, 50, 100 and 120.
    add('  on the way (trips: heap MB / nodes)', m.snapshots.map((s) => `${s.trips}: ${s.jsHeapMB} / ${s.domNodes}`).join(', '));
  }
}

function printLibraryReturn(add, libraryReturn) {
  if (!libraryReturn || libraryReturn.failed) return;
  for (const [build, r] of Object.entries(libraryReturn)) {
    // The ratio to the baseline compares the first rows, not the full display, and appears only on
    // the current build's row.
    add(
      `library's return, ${r.count} documents, CPU ${r.cpuSlowdown}x${buildLabel(libraryReturn, build)}`,
      `first rows ${range(r.firstRowsMs)}, fully shown ${range(r.shownMs)}, largest frame gap ${range(r.largestFrameGapMs)}, ` +
        `over ${r.returns} returns` + (build === 'current' ? ratio(libraryReturn, (b) => b.firstRowsMs.median) : ''),
    );
    // The worker is not slowed with the page: its reading at 1×, beside the page's, shows what that leaves out.
    add(
      `  the directory's reading alone`,
      `page's thread ${range(r.pageReadMs)} at ${r.cpuSlowdown}x, ${range(r.pageReadAt1xMs)} at 1x; ` +
        (r.workerReadMs ? `listing worker ${range(r.workerReadMs)} (never slowed)` : 'no listing worker'),
    );
  }
}

/** The longest of [start, duration] tasks, or '< 50' when there are none. */
function longestOf(tasks = []) {
  // The empty case is handled apart because `Math.max()` without arguments gives -Infinity. Tasks
  // [100, 60] and [400, 85] give 85, the longer duration, whatever their start times.
  return tasks.length ? Math.max(...tasks.map(([, duration]) => duration)) : '< 50';
}

/** Each step of the large-file case by build: the highest memory of its walks, each walk's longest task. */
function printLargeFile(add, large) {
  if (!large) return;
  // The builds are the keys that hold an array of walks; `megabytes` and `cpuSlowdown` lie beside
  // them as plain values.
  const builds = Object.keys(large).filter((key) => Array.isArray(large[key]));
  for (const build of builds) {
    const walks = large[build];
    // The steps are read from the first walk, so every walk of a build must have the same ones.
    for (const step of Object.keys(walks[0])) {
      const figures = walks.map((steps) => steps[step]);
      const most = (key) => Math.max(...figures.map((f) => f[key]));
      // The heap at rest is the first walk's, while each rise is the highest of all walks, so the
      // two may come from different walks. A missing worker figure makes the maximum NaN, which
      // `|| 0` prints as 0.
      add(
        `${large.megabytes} MB file, ${step}, CPU ${large.cpuSlowdown}x${builds.length > 1 ? ` [${build}]` : ''}`,
        `heap ${figures[0].restingHeapMB} MB at rest, +${most('heapRiseMB')} MB at most; array buffers +${most('buffersRiseMB')} MB; ` +
          `workers ${most('workerHeapMB') || 0} MB heap, ${most('workerBuffersMB') || 0} MB buffers; ` +
          `longest task ${figures.map((f) => f.longestTaskMs || '< 50').join(' / ')} ms` +
          ` (the app's own ${figures.map((f) => longestOf(f.longTasksByOwner?.self)).join(' / ')} ms); ${figures.map((f) => f.ms).join(' / ')} ms`,
      );
    }
  }
}
