/*
 * Checks how tasks are gathered by client number, how the group keys are ordered and how the
 * ordered groups are cut to a number of rows. Short lists go through `groupTasks`, and the cases
 * compare the key order or read the groups back through `sortedTasks`. The row-limit table takes
 * its groups from `groupTasks` too, so a grouping mistake shows up there as well.
 */
import { Task } from '../../../models/task';
import { firstRows, groupTasks, isPlainClientNumber } from './task-grouping';

/**
 * Shared by the whole run, so that tasks built without a name still get different uuids.
 */
let next = 0;
function task(numClient: Task['numClient'], nom = `t${++next}`): Task {
  return { uuid: nom, type: 3, nom, numClient };
}

describe('groupTasks', () => {
  it.each<[string, Task['numClient'][], string[]]>([
    ['plain numbers first by value, the code after', [20, 'A7', 3], ['3', '20', 'A7']],
    ['numeric texts count as numbers', ['20', 'A7', '3'], ['3', '20', 'A7']],
    ['"007" is not plain: it keeps its list place among the others', ['B', '007', 7, 'A'], ['7', 'B', '007', 'A']],
    ['0 is plain', ['X', 10, 0], ['0', '10', 'X']],
    ['2^32 − 2 is plain, 2^32 − 1 is not', [4294967295, 4294967294, 5], ['5', '4294967294', '4294967295']],
    ['far larger numbers keep list order', ['99999999999', 'Z', 1], ['1', '99999999999', 'Z']],
    ['negative, decimal and padded numbers are not plain', ['-1', '1.5', ' 2', '2 ', 2], ['2', '-1', '1.5', ' 2', '2 ']],
    ['non-plain keys keep the order of their first task', ['C', 'A', 'C', 'B', 'A'], ['C', 'A', 'B']],
    ['numbers are sorted by value, not as texts', [100, 9, 1000, 10], ['9', '10', '100', '1000']],
  ])('%s', (_case, numClients, order) => {
    expect(groupTasks(numClients.map((n) => task(n))).numClients).toEqual(order);
  });

  it('keeps one client\'s tasks in the server\'s order and puts each task in its own group once', () => {
    const list = [task(20, 'a'), task('A7', 'b'), task(3, 'c'), task(20, 'd'), task('20', 'e'), task(3, 'f')];
    const { sortedTasks, numClients } = groupTasks(list);
    expect(numClients.map((key) => [key, sortedTasks.get(key)?.map((t) => t.nom)])).toEqual([
      ['3', ['c', 'f']],
      ['20', ['a', 'd', 'e']],
      ['A7', ['b']],
    ]);
  });

  it('puts a client number of another type (an object that cannot be written out, a boolean) in the untitled group', () => {
    // `String({ toString: 1 })` throws a TypeError and `String(['7'])` gives "7", so a key made by
    // plain conversion would either fail here or put the array in client 7's group.
    const odd = [{ toString: 1 }, true, ['7']].map((numClient, i) => ({ uuid: `o${i}`, nom: 'o', numClient }) as unknown as Task);
    const { sortedTasks, numClients } = groupTasks([task(7), ...odd]);
    expect(numClients).toEqual(['7', '']);
    expect(sortedTasks.get('')?.map((t) => t.uuid)).toEqual(['o0', 'o1', 'o2']);
  });

  it('groups tasks without a client number under one untitled group, not under "undefined"', () => {
    const list = [task('B'), { uuid: 'x', type: 3, nom: 'x' } as unknown as Task, task(null as unknown as string)];
    const { sortedTasks, numClients } = groupTasks(list);
    expect(numClients).toEqual(['B', '']);
    expect(sortedTasks.get('')?.map((t) => t.uuid)).toEqual(['x', list[2].uuid]);
  });

  it('an empty list has no group', () => {
    expect(groupTasks([])).toEqual({ sortedTasks: new Map(), numClients: [] });
  });

  it('orders keys as JavaScript orders integer-like property keys', () => {
    const keys = ['20', 'A7', '3', '007', '4294967295', '4294967294', '0', '01', 'x'];
    // JavaScript lists integer-like keys first, in rising order up to 4294967294, then the rest as
    // inserted: 0, 3, 20, 4294967294, then A7, 007, 4294967295, 01, x.
    const asObject = Object.keys(Object.fromEntries(keys.map((k) => [k, true])));
    expect(groupTasks(keys.map((k) => task(k))).numClients).toEqual(asObject);
  });
});

describe('isPlainClientNumber', () => {
  // "4294967295" has ten digits and passes the pattern; only the range check refuses it. The last
  // key is made of non-ASCII digits, which `\d` does not match in JavaScript.
  it.each([
    ['0', true],
    ['7', true],
    ['4294967294', true],
    ['4294967295', false],
    ['007', false],
    ['00', false],
    ['', false],
    ['1e3', false],
    ['+1', false],
    ['١٢', false],
  ])('%j → %s', (key, plain) => {
    expect(isPlainClientNumber(key)).toBe(plain);
  });
});

describe('firstRows', () => {
  // Cards 3: c f · 20: a d e · A7: b
  const groups = groupTasks([task(20, 'a'), task('A7', 'b'), task(3, 'c'), task(20, 'd'), task(20, 'e'), task(3, 'f')]);

  // With a limit of 3, card 3 takes two rows and leaves one, so card 20 is cut to its first task.
  // With 5, card 20 uses up the rest and A7 gets no card at all.
  it.each<[number, string[]]>([
    [0, []],
    [1, ['3: c']],
    [2, ['3: c f']],
    [3, ['3: c f', '20: a']],
    [5, ['3: c f', '20: a d e']],
    [6, ['3: c f', '20: a d e', 'A7: b']],
    [100, ['3: c f', '20: a d e', 'A7: b']],
  ])('the first %i rows, in display order, cut inside a card where the limit falls', (limit, cards) => {
    expect(firstRows(groups, limit).map((g) => `${g.numClient}: ${g.tasks.map((t) => t.nom).join(' ')}`)).toEqual(cards);
  });
});
