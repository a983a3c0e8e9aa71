import { Locator, Page, expect } from '@playwright/test';

import { signIn } from './fixtures';

/** Signs the demo user in and waits until the to-do list has loaded (its overlay takes the taps meanwhile). */
export async function signInToTasks(page: Page): Promise<void> {
  // Its reply, rather than the overlay alone: the overlay is not there yet while the tab is still being made.
  const listed = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/app1/task/list'));
  await signIn(page);
  await listed;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Signs the demo user in and waits until the to-do list's rows are on screen, the overlay gone. */
export async function signInToList(page: Page): Promise<void> {
  await signInToTasks(page);
  await expect(page.locator('app-task ion-item').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The cards of the to-do tab as a user reads them: the employer, then each task's label. */
export async function cards(page: Page): Promise<{ title: string; tasks: string[] }[]> {
  const todo = page.locator('app-task');
  await expect(todo.locator('ion-card').first()).toBeVisible();
  return todo.locator('ion-card').evaluateAll((all) =>
    all.map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent?.trim() ?? '',
      tasks: [...card.querySelectorAll('.task-name')].map((p) => p.textContent ?? ''),
    })),
  );
}

/** A row of the to-do list, by its label. */
export function taskRow(page: Page, label: string): Locator {
  return page.locator('app-task ion-item').filter({ hasText: label });
}

/** Opens the action sheet of the demo's upload task and waits until it is up. */
export async function openUploadSheet(page: Page): Promise<Locator> {
  await taskRow(page, "Transmettre votre pièce d'identité").click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Depuis Vantel' })).toBeVisible();
  return sheet;
}

/** The welcome slides' "Connexion" button: seen once the app is back on the welcome slides. */
export function welcomeLoginButton(page: Page): Locator {
  return page.locator('app-startup').getByRole('button', { name: 'Connexion' });
}
