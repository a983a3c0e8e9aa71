// Memory over many round trips between the screens: the JS heap and the DOM nodes after a forced garbage
// collection, at the start, every 50 round trips and at the end. A round trip goes from the to-do tab to
// the documents tab, pushes the add screen with a chosen file and pops it with the back button, then
// goes back to the to-do tab and opens and closes a task's sheet.
import { memory, openPhone, signIn } from './phone.mjs';
import { SCREENS, answerChoosersInPage, openAddSheet, screenChange, tapBack, tapTab, withScreenProbes } from './screen-steps.mjs';
import { round } from './stats.mjs';

async function roundTrip(phone) {
  const { page } = phone;
  await screenChange(phone, SCREENS.documents, () => tapTab(page, 'Mes documents'));
  const choice = await openAddSheet(page);
  await screenChange(phone, SCREENS.add, () => choice.click());
  await screenChange(phone, SCREENS.documents, () => tapBack(page, 'app-document-add'));
  await screenChange(phone, SCREENS.todo, () => tapTab(page, 'Tâches à accomplir'));
  await page.locator('app-task ion-item', { hasText: "Transmettre votre pièce d'identité" }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Depuis Vantel' }).waitFor();
  // A tap outside the sheet closes it.
  await sheet.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
}

async function snapshot(phone, trips) {
  const { domNodes, jsHeapMB } = await memory(phone.cdp);
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  const listeners = metrics.find((m) => m.name === 'JSEventListeners')?.value;
  return { trips, domNodes, jsHeapMB: round(jsHeapMB, 2), listeners };
}

/** `trips` round trips on one phone for each build, after `warmUp` uncounted ones (first loads of code). */
export async function runMemoryCase(browser, builds, { trips, warmUp = 2, every = 50 }) {
  const results = {};
  for (const { name, origin } of builds) {
    const phone = await openPhone(browser);
    try {
      await withScreenProbes(phone.page);
      await answerChoosersInPage(phone.page);
      await signIn(phone.page, origin);
      await screenChange(phone, SCREENS.todo, () => Promise.resolve());
      for (let i = 0; i < warmUp; i++) await roundTrip(phone);
      const snapshots = [await snapshot(phone, 0)];
      for (let trip = 1; trip <= trips; trip++) {
        await roundTrip(phone);
        if (trip % every === 0 || trip === trips) snapshots.push(await snapshot(phone, trip));
      }
      const [start, end] = [snapshots[0], snapshots.at(-1)];
      results[name] = {
        trips,
        snapshots,
        heapGrowthMB: round(end.jsHeapMB - start.jsHeapMB, 2),
        domGrowthPercent: round((100 * (end.domNodes - start.domNodes)) / start.domNodes, 1),
      };
    } finally {
      await phone.context.close();
    }
  }
  return results;
}
