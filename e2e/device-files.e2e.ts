/*
 * Exercises the simulated device's ports directly, mostly by running small functions inside the
 * page through the ports helper. Files are put in place with device.writeFile or a file chooser, a
 * port works on them, and the outcome is read back from the directory listing, the viewer state or
 * the demo server's log. The app is opened but not signed in; transfers that need a session use a
 * token fetched by sessionToken. Failures are caught inside the page and returned as values, so
 * that their codes can be compared.
 */
import { expectAccessible } from './support/accessibility';
import { APIRequestContext, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, SAMPLE_PNG, expect, openApp, samplePdf, test } from './support/fixtures';

/**
 * The simulated phone's file facilities alone, in a real browser against the demo server: the private file
 * system, the choosers, the transfer, the viewer and the composer.
 */

const API = '/services/rest/apps';
/**
 * Slash, space, hash, question mark and equals sign all have a meaning in a URL or are not allowed
 * there. Encoded as one path segment, the id becomes paie%2F2026-02%20%232%3Fv%3D1; left raw,
 * everything from the hash on would be dropped as a fragment.
 */
const DOCUMENT_ID_NEEDING_ENCODING = 'paie/2026-02 #2?v=1';

/** A session token of the demo user, asked of the server directly (the app keeps its own in memory). */
async function sessionToken(request: APIRequestContext): Promise<string> {
  // The body of the reply is the token itself, as a JSON string, not an object around it.
  const reply = await request.post(`${API}/app1/user/authentication`, { data: { login: DEMO_EMAIL, password: DEMO_PASSWORD } });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/**
 * Reads the server's data past the app, with the token in the "bearer" header. The transfer tests
 * send theirs in Authorization instead, and check that "bearer" is absent.
 */
async function serverJson(request: APIRequestContext, token: string, path: string) {
  const reply = await request.get(`${API}${path}`, { headers: { bearer: token } });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** Runs the function in the page on the device's file ports, with a JSON argument; resolves with its result. */
function ports<T, A>(page: Page, run: (ports: any, arg: A) => Promise<T> | T, arg: A): Promise<T> {
  // The function travels as source text, so it loses its closure: constants and helpers of the
  // test are out of its reach, and whatever it needs has to come in through arg as JSON. The
  // parentheses turn the text into an expression that can be called, and evaluate waits for the
  // promise it returns. The result must be serialisable too.
  return page.evaluate(`(${run.toString()})(window.vantelDevice.ports, ${JSON.stringify(arg)})`) as Promise<T>;
}

test.describe('the private file system', () => {
  test('a file written to the data directory is still listed after a reload @ios', async ({ page, device }) => {
    await openApp(page);
    const pdf = samplePdf('Facture');
    await device.writeFile('data', 'Facture n°1.pdf', pdf);
    await device.writeFile('cache', 'copie.png', SAMPLE_PNG);

    await page.reload();
    // After a reload the device object is built anew, and the calls below would fail if they came
    // before it exists.
    await page.waitForFunction(() => (window as any).vantelDevice !== undefined);
    expect(await device.listFiles('data')).toEqual([{ name: 'Facture n°1.pdf', size: pdf.length }]);
    expect(await device.listFiles('cache')).toEqual([{ name: 'copie.png', size: SAMPLE_PNG.length }]);

    const metadata = await ports(page, async (p) => {
      const [entry] = await p.fileSystem.list(p.fileSystem.dataDirectory);
      return { entry, metadata: await p.fileSystem.metadata(entry) };
    }, null);
    // The name stays readable while the URL is percent-encoded: the space becomes %20 and the
    // degree sign %C2%B0, followed by the digit 1.
    expect(metadata.entry).toMatchObject({ name: 'Facture n°1.pdf', isFile: true, nativeURL: expect.stringMatching(/^file:\/\/.*Facture%20n%C2%B01\.pdf$/) });
    expect(metadata.metadata).toEqual({ name: 'Facture n°1.pdf', localURL: metadata.entry.internalURL, type: 'application/pdf', size: pdf.length });
  });

  test('copy, move and remove keep to their directory and fail with the codes of a phone', async ({ page }) => {
    await openApp(page);
    const outcome = await ports(page, async (p) => {
      const fs = p.fileSystem;
      // Turns either outcome into a value, "done" or the error code, so that one expected failure
      // does not end the whole sequence.
      const code = (promise: Promise<unknown>) => promise.then(() => 'done', (failure: { code: number }) => failure.code);
      const blob = new Blob(['%PDF-1.4 test']);
      await fs.writeFile({ area: 'cache', names: ['scan.pdf'] }, blob);
      await fs.writeFile({ area: 'data', names: ['Contrat.pdf'] }, blob);
      // The properties are evaluated from top to bottom, and the order matters. Scan.pdf is
      // created by the first copy, survives the refused move onto Contrat.pdf and is then renamed
      // to Devis.pdf. The source in the cache is removed after the last copy that needs it, and
      // the listings come at the end.
      return {
        copy: await code(fs.copy(fs.cacheDirectory, 'scan.pdf', fs.dataDirectory, 'Scan.pdf')),
        copyOntoExisting: await code(fs.copy(fs.cacheDirectory, 'scan.pdf', fs.dataDirectory, 'Contrat.pdf')),
        moveOntoExisting: await code(fs.move(fs.dataDirectory, 'Scan.pdf', fs.dataDirectory, 'Contrat.pdf')),
        rename: await code(fs.move(fs.dataDirectory, 'Scan.pdf', fs.dataDirectory, 'Devis.pdf')),
        outside: await code(fs.copy(fs.cacheDirectory, 'scan.pdf', fs.dataDirectory, '../scan.pdf')),
        missing: await code(fs.getFile(fs.dataDirectory, 'absent.pdf')),
        removeMissing: await code(fs.remove(fs.dataDirectory, 'absent.pdf')),
        remove: await code(fs.remove(fs.cacheDirectory, 'scan.pdf')),
        data: (await fs.list(fs.dataDirectory)).map((e: { name: string }) => e.name).sort(),
        cache: (await fs.list(fs.cacheDirectory)).map((e: { name: string }) => e.name),
      };
    }, null);
    // A name already taken gives 12 for copy and move alike, a target name leading out of the
    // directory gives 5, and an absent file gives 1. The final listings show that the refused
    // calls left nothing behind.
    expect(outcome).toEqual({
      copy: 'done',
      copyOntoExisting: 12,
      moveOntoExisting: 12,
      rename: 'done',
      outside: 5,
      missing: 1,
      removeMissing: 1,
      remove: 'done',
      data: ['Contrat.pdf', 'Devis.pdf'],
      cache: [],
    });
  });

  test('files of several megabytes are written, copied and read without freezing the page', async ({ page }) => {
    await openApp(page);
    const result = await ports(page, async (p) => {
      const fs = p.fileSystem;
      let longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
      // The browser reports tasks that hold the main thread for 50 ms or more; shorter ones never
      // reach the list.
      observer.observe({ type: 'longtask' });
      // The observer does see a frozen page: a busy loop of 150 ms.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The loop has no body on purpose: its condition alone keeps the thread busy until the time
      // is up.
      for (const end = performance.now() + 150; performance.now() < end; );
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The leading 0 gives a result for an empty list, where Math.max without arguments would
      // return -Infinity.
      const seen = Math.max(0, ...longTasks);
      // Starts a fresh list, so the deliberate freeze is not counted against the file operations.
      // The observer's callback reads the variable, not the old array, and goes on filling the new
      // one.
      longTasks = [];
      const size = 12 * 1024 * 1024;
      const content = new Blob([new Uint8Array(size).fill(65)], { type: 'application/pdf' });
      await fs.writeFile({ area: 'cache', names: ['gros.pdf'] }, content);
      const copy = await fs.copy(fs.cacheDirectory, 'gros.pdf', fs.dataDirectory, 'Gros.pdf');
      const metadata = await fs.metadata(copy);
      const url = await fs.displayUrl(copy);
      fs.releaseDisplayUrl(url);
      // Entries are delivered a little later than the task they describe, and those still pending
      // at disconnect would be lost.
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      return { seen, size: metadata.size, longest: Math.max(0, ...longTasks) };
    }, null);
    // Proves that the measurement works. Without it, a longest task of 0 could just as well mean
    // that the browser reports none.
    expect(result.seen).toBeGreaterThanOrEqual(150);
    expect(result.size).toBe(12 * 1024 * 1024);
    expect(result.longest).toBeLessThan(100);
  });
});

test.describe('file transfer', () => {
  test('a download carries Authorization and no session header, and lands in the cache directory', async ({ page, request, demo, device }) => {
    await openApp(page);
    const token = await sessionToken(request);
    const list = await serverJson(request, token, '/app1/document/list');
    const document = list.document.find((d: { id: string }) => d.id === DOCUMENT_ID_NEEDING_ENCODING);
    // The download runs in a worker of its own, off the page's thread.
    const worker = page.waitForEvent('worker');
    // The token and the encoded address are passed as the argument, because the function cannot
    // see the test's variables once it runs in the page.
    await ports(page, (p, a) => p.transfer.download(a.url, p.fileSystem.cacheDirectory, 'Bulletin.pdf', { Authorization: `Bearer ${a.token}` }), {
      url: `${API}/app1/document/${encodeURIComponent(document.id)}`,
      token,
    });
    // The size in the server's document list is the yardstick: a shortened file or an error page
    // saved in its place would differ.
    expect(await device.listFiles('cache')).toEqual([{ name: 'Bulletin.pdf', size: document.size }]);
    expect((await worker).url()).toMatch(/\/worker-[\w-]+\.js$/);

    // The prefix stops before the slash of the id, so it matches whether the log keeps the path
    // encoded or decoded, and it leaves out the request for the document list.
    const logged = (await demo.requests()).filter((r) => r.path.startsWith('/app1/document/paie'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ method: 'GET', status: 200, authorization: { present: true, valid: true }, bearer: { present: false } });
  });

  test('a refused download fails with its status and leaves no file', async ({ page, device }) => {
    await openApp(page);
    // The empty headers leave out Authorization, which is what makes the server answer 401. The
    // rejection is caught in the page, so its fields arrive here as a plain value.
    const failure = await ports(page, (p) =>
      p.transfer.download('/services/rest/apps/app1/document/x', p.fileSystem.cacheDirectory, 'x.pdf', {}).catch((f: unknown) => f),
    null);
    expect(failure).toMatchObject({ code: 3, http_status: 401 });
    expect(await device.listFiles('cache')).toEqual([]);
  });

  test('an upload sends one part "file" with the name and type given, with Authorization only', async ({ page, request, demo, device }) => {
    await openApp(page);
    const token = await sessionToken(request);
    // Takes a task from the server's list that is of type 3 and still open, rather than relying on
    // a fixed identifier.
    const task = (await serverJson(request, token, '/app1/task/list')).task.find((t: { type: number; done: boolean }) => t.type === 3 && !t.done);
    await device.writeFile('data', 'Mon RIB.png', SAMPLE_PNG);
    const result = await ports(page, (p, a) =>
      p.transfer.upload(
        a.url,
        { path: `${p.fileSystem.dataDirectory}Mon RIB.png`, fileKey: 'file', fileName: 'Mon RIB.png', mimeType: 'image/png' },
        { Authorization: `Bearer ${a.token}` },
      ),
    { url: `${API}/app1/task/${task.uuid}/upload/`, token });
    expect(result.responseCode).toBe(201);

    const logged = (await demo.requests()).filter((r) => r.path.includes('/upload'));
    expect(logged).toHaveLength(1);
    // The name and type come from the options of the call, and the size from the stored file, so
    // both sources are checked in one entry.
    expect(logged[0]).toMatchObject({
      method: 'POST',
      authorization: { present: true, valid: true },
      bearer: { present: false },
      upload: { field: 'file', filename: 'Mon RIB.png', mimetype: 'image/png', size: SAMPLE_PNG.length },
    });
    // The list is fetched again after the upload, and the new document is expected as its last
    // entry.
    const documents = (await serverJson(request, token, '/app1/document/list')).document;
    expect(documents.at(-1)).toMatchObject({ nom: 'Mon RIB.png', mimetype: 'image/png', group: 'Transmis' });
  });

  test('an upload refused by the server fails with the status, as an ordinary failure', async ({ page, demo, device }) => {
    await openApp(page);
    await device.writeFile('data', 'a.pdf', samplePdf());
    // The path given here has no REST prefix, though the upload address does. The call sends no
    // Authorization and still gets 503, not 401, so the scripted answer takes the place of the
    // usual session check.
    await demo.scriptNext({ method: 'POST', path: '/app1/task/t-1/upload/', status: 503, body: { error: 'maintenance' } });
    const failure = await ports(page, (p) =>
      p.transfer
        .upload('/services/rest/apps/app1/task/t-1/upload/', { path: `${p.fileSystem.dataDirectory}a.pdf`, fileKey: 'file', fileName: 'a.pdf', mimeType: 'application/pdf' }, {})
        .catch((f: unknown) => f),
    null);
    // The failure names both ends of the transfer: the source as a file URL, the target exactly as
    // it was passed in. The server's text is kept in the body.
    expect(failure).toMatchObject({
      code: 3,
      source: 'file:///vantel/data/a.pdf',
      target: '/services/rest/apps/app1/task/t-1/upload/',
      http_status: 503,
      body: expect.stringContaining('maintenance'),
    });
  });
});

test.describe('choosers', () => {
  test('a dismissed chooser is a cancellation, on each source', async ({ page }) => {
    await openApp(page);
    // The three sources word a cancellation differently, down to the spelling, so the exact string
    // is compared for each.
    for (const [source, cancelled] of [
      ['fileChooser', 'Cancelled'],
      ['documentPicker', 'canceled'],
      ['camera', 'No Image Selected'],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      // Not awaited yet: the promise settles once the chooser is answered, and waiting for it here
      // would block the test before setFiles is reached.
      const answer = ports(page, (p, s) => {
        const asked =
          s === 'camera'
            ? p.camera.getPicture({ quality: 50, sourceType: 1, allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false })
            : s === 'documentPicker'
              ? p.documentPicker.pick(['com.adobe.pdf'])
              : p.fileChooser.open();
        // Wrapping the failure in an object keeps it apart from a successful answer, which is a
        // plain string as well.
        return asked.catch((f: unknown) => ({ failed: f }));
      }, source);
      // An empty selection stands for the user closing the chooser without picking a file.
      await (await chooser).setFiles([]);
      expect(await answer).toEqual({ failed: cancelled });
    }
  });

  test('the Android chooser offers every file and answers with a content URI that resolves to the file', async ({ page }) => {
    await openApp(page);
    const chooser = page.waitForEvent('filechooser');
    const answer = ports(page, async (p) => {
      const uri = await p.fileChooser.open();
      const path = await p.filePath.resolveNativePath(uri);
      return { uri, entry: await p.fileSystem.resolve(path) };
    }, null);
    const fileChooser = await chooser;
    // No accept attribute means no filter, so a text file can be picked, as the next step does.
    expect(await fileChooser.element().getAttribute('accept')).toBeNull();
    await fileChooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('bonjour') });
    const { uri, entry } = await answer;
    expect(uri).toMatch(/^content:\/\//);
    expect(entry).toMatchObject({ name: 'notes.txt', isFile: true });
  });

  test('the iOS picker offers PDF, JPEG and PNG and answers with a path without scheme @ios', async ({ page }) => {
    await openApp(page);
    const chooser = page.waitForEvent('filechooser');
    // The picker is asked with Apple's type identifiers, which the web chooser does not know. They
    // are expected as MIME types with their extensions: public.jpeg, for one, becomes
    // image/jpeg,.jpg,.jpeg.
    const answer = ports(page, (p) => p.documentPicker.pick(['com.adobe.pdf', 'public.jpeg', 'public.png']), null);
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('application/pdf,.pdf,image/jpeg,.jpg,.jpeg,image/png,.png');
    await fileChooser.setFiles({ name: 'Relevé.pdf', mimeType: 'application/pdf', buffer: samplePdf() });
    // The scheme is missing but the path is still percent-encoded, with é written as %C3%A9, so a
    // caller has to decode it to get the real name.
    expect(await answer).toMatch(/^\/vantel\/cache\/Relev%C3%A9\.pdf$/);
  });

  test('the gallery gives a JPEG under the picture\'s name, by a content URI on Android', async ({ page, device }) => {
    await openApp(page);
    const chooser = page.waitForEvent('filechooser');
    const answer = ports(page, (p) => p.camera.getPicture({ quality: 50, sourceType: 0, allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false }), null);
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    // A PNG goes in under an upper-case extension; the answer keeps the base name and ends in
    // .jpg.
    await fileChooser.setFiles({ name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: SAMPLE_PNG });
    // From the gallery on Android: a content URI.
    expect(await answer).toMatch(/^content:\/\/.*IMG_2041\.jpg$/);
    const head = await ports(page, async (p) => {
      const file = await p.fileSystem.readFile({ area: 'cache', names: ['IMG_2041.jpg'] });
      return Array.from(new Uint8Array(await file.slice(0, 3).arrayBuffer()));
    }, null);
    // JPEG data begins with these three bytes, so the picture was really converted and not just
    // renamed.
    expect(head).toEqual([0xff, 0xd8, 0xff]);
    // The size depends on the browser's JPEG encoder, so any number is accepted.
    expect(await device.listFiles('cache')).toEqual([{ name: 'IMG_2041.jpg', size: expect.any(Number) }]);
  });

  test('a second file of the same name does not replace the first', async ({ page, device }) => {
    await openApp(page);
    // Both rounds pick the same name with different content. The first file keeps scan.pdf and the
    // second becomes scan (2).pdf; the numbered one is expected first in the listing, as a space
    // comes before a dot in character order.
    for (let i = 0; i < 2; i++) {
      const chooser = page.waitForEvent('filechooser');
      const answer = ports(page, (p) => p.fileChooser.open(), null);
      await (await chooser).setFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: samplePdf(`n°${i}`) });
      await answer;
    }
    expect((await device.listFiles('cache')).map((f) => f.name)).toEqual(['scan (2).pdf', 'scan.pdf']);
  });
});

test.describe('viewer and composer', () => {
  test('the viewer shows the file over the app; closing it with "Fermer" brings the app back', async ({ page, device }) => {
    await openApp(page);
    await device.writeFile('data', 'Badge.png', SAMPLE_PNG);
    // The file is addressed by its browserfs URL here and by a file URL in the next test; the
    // viewer has to accept both forms.
    await ports(page, (p) => p.opener.open('browserfs://localhost/data/Badge.png', 'image/png'), null);
    const viewer = page.getByRole('dialog', { name: 'Badge.png' });
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: 'Badge.png' })).toBeVisible();
    expect(await device.viewer()).toEqual({ open: true, name: 'Badge.png', mimeType: 'image/png' });
    await expectAccessible(page, 'viewer, picture');

    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect(viewer).toBeHidden();
    // The closed state has no name or type left in it, which toEqual would report if they carried
    // a value.
    expect(await device.viewer()).toEqual({ open: false });
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  });

  test('the back button leaves the viewer, not the app', async ({ page, device }) => {
    await openApp(page);
    await device.writeFile('cache', 'Bulletin.pdf', samplePdf());
    await ports(page, (p) => p.opener.open('file:///vantel/cache/Bulletin.pdf', 'application/pdf'), null);
    await expect(page.getByRole('dialog', { name: 'Bulletin.pdf' })).toBeVisible();
    await expectAccessible(page, 'viewer, PDF');
    await device.pressBackButton();
    await expect(page.getByRole('dialog', { name: 'Bulletin.pdf' })).toBeHidden();
    // The button press was used up by the viewer: the app has not exited, and its welcome slides
    // are there again.
    expect((await device.state()).exited).toBe(false);
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  });

  test('the viewer refuses a missing file and a type it cannot show', async ({ page, device }) => {
    await openApp(page);
    await device.writeFile('data', 'tableur.xlsx', Buffer.from('x'));
    // The spreadsheet exists and the PDF does not, so the two calls fail for different reasons:
    // status 1 for the missing file, 8 for the type.
    const failures = await ports(page, async (p) => ({
      missing: await p.opener.open('file:///vantel/data/absent.pdf', 'application/pdf').catch((f: unknown) => f),
      type: await p.opener.open('file:///vantel/data/tableur.xlsx', 'application/vnd.ms-excel').catch((f: unknown) => f),
    }), null);
    expect(failures).toEqual({ missing: { status: 1, message: expect.any(String) }, type: { status: 8, message: expect.any(String) } });
    expect(await device.viewer()).toEqual({ open: false });
  });

  test('without a share sheet for files, the composer opens a mailto: draft and hands the file over', async ({ page, device }) => {
    await openApp(page);
    const pdf = samplePdf('Contrat');
    // Listening starts before the composer is opened, since a download event fired earlier would
    // be missed.
    const download = page.waitForEvent('download');
    // The attachment is a single string made of the prefix base64:, the file name, two slashes and
    // the data. The bytes are passed in as base64 text because the argument travels as JSON.
    await ports(page, (p, base64) =>
      p.composer.open({ to: [], cc: [], bcc: [], subject: 'Contrat été.pdf', body: "Envoyé par l'application Vantel", isHtml: true, attachments: [`base64:Contrat été.pdf//${base64}`] }),
    pdf.toString('base64'));
    const handed = await download;
    expect(handed.suggestedFilename()).toBe('Contrat été.pdf');
    const [mail] = await device.composedMails();
    // With no recipient, the address goes straight from mailto: to the question mark. Subject and
    // body are encoded with %20 for spaces, so the subject reads Contrat%20%C3%A9t%C3%A9.pdf. A
    // mailto: address has no standard field for a file, which is why the attachment comes as a
    // download.
    expect(mail).toEqual({
      via: 'mailto',
      subject: 'Contrat été.pdf',
      body: "Envoyé par l'application Vantel",
      address: `mailto:?subject=${encodeURIComponent('Contrat été.pdf')}&body=${encodeURIComponent("Envoyé par l'application Vantel")}`,
      attachments: [{ name: 'Contrat été.pdf', type: 'application/pdf', size: pdf.length }],
    });
    // The app is still there.
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  });
});
