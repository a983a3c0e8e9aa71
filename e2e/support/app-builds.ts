import { cpSync, existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runWithProgress } from '../../scripts/child-processes.mjs';

/** The phones the suite plays, each with an app built for it. */
export type Phone = 'android' | 'ios';

/**
 * The server origin the apps for tests are built against. The app takes its server's address at build
 * time, and its content security policy names that origin, while every worker has a server of its own on
 * a port known only once it listens: each worker gets a copy of the build with this origin replaced by its
 * server's, which takes milliseconds where a build takes many seconds. Port 1 is one browsers refuse, so
 * that an address the replacement missed fails at once.
 */
export const BUILT_ORIGIN = 'http://127.0.0.1:1';

const REPO_ROOT = join(__dirname, '..', '..');

/** Where the app for a phone is built; its `browser` folder is what the server serves. */
export function buildFolder(phone: Phone): string {
  return join(REPO_ROOT, 'www-e2e', phone);
}

/** The folder of the worker copies, emptied before each run. */
export const WORKER_COPIES = join(REPO_ROOT, 'www-e2e', 'workers');

/** Builds the app for each phone (device controls on), side by side; throws when a build fails. */
export async function buildApps(phones: readonly Phone[]): Promise<void> {
  const statuses = await Promise.all(
    phones.map((phone) =>
      runWithProgress(
        `Building the ${phone} app for the end-to-end tests`,
        process.execPath,
        ['scripts/build.mjs', `--output-path=${buildFolder(phone)}`],
        {
          cwd: REPO_ROOT,
          quiet: true,
          write: (line: string) => console.error(line),
          env: {
            ...process.env,
            API_BASE_PATH: `${BUILT_ORIGIN}/services/rest/apps`,
            WEBSITE_BASE_URL: `${BUILT_ORIGIN}/site`,
            DEVICE_OS: phone,
            DEVICE_TEST_HOOKS: '1',
            APP_VERSION: '2.1',
            BUILD_NUMBER: '7',
          },
        },
      ),
    ),
  );
  if (statuses.some((status) => status !== 0)) {
    throw new Error('The app could not be built for the end-to-end tests (its output is above).');
  }
}

/** Copies the build of a phone to `folder`, as it was built (still against `BUILT_ORIGIN`); returns the app's folder. */
export function copyBuild(phone: Phone, folder: string): string {
  const app = join(buildFolder(phone), 'browser');
  if (!existsSync(join(app, 'index.html'))) {
    throw new Error(`No app built for ${phone} in ${app}: run the end-to-end tests without E2E_REUSE_BUILD once`);
  }
  rmSync(folder, { recursive: true, force: true });
  cpSync(app, folder, { recursive: true });
  return folder;
}

const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|txt|map)$/;

/** The template origin, and not a longer port that begins with its digits. */
const BUILT_ORIGIN_TEXT = new RegExp(`${BUILT_ORIGIN.replace(/[.]/g, '\\.')}(?!\\d)`, 'g');
/** Its host and port in any other form, such as an escaped one, which the replacement would miss. */
const BUILT_HOST_TEXT = new RegExp(`${new URL(BUILT_ORIGIN).host.replace(/[.]/g, '\\.')}(?!\\d)`);

/**
 * Points the copied app in `folder` at `origin`: every occurrence of `BUILT_ORIGIN` in its text files
 * (the page's policy, the settings in a script) is replaced. Fails when the build carried none in its page
 * or none in its scripts, or carries its host in another form: the settings would then be somewhere, or
 * written in a way, that this does not know.
 */
export function retarget(folder: string, origin: string): void {
  const replaced = new Map<string, number>();
  for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!TEXT_FILE.test(file)) continue;
    const path = join(folder, file);
    const text = readFileSync(path, 'utf8');
    const count = text.match(BUILT_ORIGIN_TEXT)?.length ?? 0;
    const result = count > 0 ? text.replace(BUILT_ORIGIN_TEXT, origin) : text;
    if (BUILT_HOST_TEXT.test(result)) {
      throw new Error(`${path} names ${new URL(BUILT_ORIGIN).host} in a form other than ${BUILT_ORIGIN}`);
    }
    if (count > 0) {
      writeFileSync(path, result);
      replaced.set(file, count);
    }
  }
  const inScripts = [...replaced.keys()].some((file) => file.endsWith('.js'));
  if (!replaced.has('index.html') || !inScripts) {
    throw new Error(
      `The app in ${folder} does not carry ${BUILT_ORIGIN} in its page and its scripts (found in: ${[...replaced.keys()].join(', ') || 'nothing'}); the workers' servers cannot be given their copies`,
    );
  }
}
