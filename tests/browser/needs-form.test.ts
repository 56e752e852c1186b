import type { Page } from '@playwright/test';
import { seedPhoto } from '../../service/domains/needs/seed-photos';
import type { StandIn } from '../../service/server';
import { DEMO, expect, signInAs, test } from './support/fixtures';
import { drawnJpeg, imageSize, NEED_SCREEN, needScreen, type PhotoFile } from './support/needs';

/**
 * The hue sets the picture's bytes, so photos of different hues can be told apart once they are
 * stored.
 */
const png = (name: string, hue: number): PhotoFile => ({ name, mimeType: 'image/png', buffer: seedPhoto(hue) });

/**
 * This waits for a token to arrive, so it does not suit a case where the token request fails; the
 * refusal tests sign in and open the screen themselves.
 */
async function openScreen(page: Page, account: { phone: string; password: string } = DEMO.staff1) {
  await signInAs(page, account);
  await page.goto(NEED_SCREEN);
  const screen = needScreen(page);
  await screen.listed();
  // The token has come once the one token request is answered.
  await expect(page.locator('#csrfToken')).not.toHaveValue('');
  return screen;
}

test.describe('recording a need', () => {
  // The second field stays empty on purpose: it must not travel as an empty photo or leave a gap
  // in the order.
  test('photos in the first and third fields go as two photos, first first; the need is listed as typed, with them', async ({ page, standIn }) => {
    const screen = await openScreen(page);
    // The service may hold needs already, so the test counts from here and expects exactly one
    // more.
    const before = standIn.recorded.needs().length;
    await screen.openForm();
    // The outer blanks are expected to be trimmed, while the markup inside has to come back as
    // plain text.
    await screen.fill('  <b>Milk</b> & "Bread" ', ' Two crates <script>x</script> ');
    const red = png('red-shelf.png', 0);
    const blue = png('blue-shelf.png', 220);
    await screen.choosePhoto(1, red);
    // One added field is enough to reach the third: once the first holds a photo, the second can
    // be used without adding it, as the next test does.
    await screen.addPhotoField();
    await screen.choosePhoto(3, blue);
    await expect(screen.form.locator('.photo-preview img')).toHaveCount(2);
    await screen.submit();

    await expect(screen.message).toHaveText('Product added successfully');
    await expect(screen.form).toBeHidden();
    const row = screen.table.locator('tbody tr').first();
    await expect(row.locator('td').nth(0)).toHaveText('<b>Milk</b> & "Bread"');
    await expect(row.locator('td').nth(1)).toHaveText('Two crates <script>x</script>');
    // Had the typed markup been parsed as HTML, the table would now contain these elements.
    await expect(screen.table.locator('b, script')).toHaveCount(0);
    // The buttons are numbered by the photos sent, not by the form's fields: fields 1 and 3 become
    // photos 1 and 2.
    await expect(row.getByRole('button', { name: /^Product photo/ })).toHaveCount(2);
    await expect(row.getByRole('button', { name: 'Product photo 1' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Product photo 2' })).toBeVisible();

    const needs = standIn.recorded.needs();
    expect(needs).toHaveLength(before + 1);
    const added = needs.at(-1)!;
    expect(added).toMatchObject({ productName: '<b>Milk</b> & "Bread"', description: 'Two crates <script>x</script>', staffId: DEMO.staff1.ssid });
    // The two-item list proves three things at once: two photos were stored, red came first, and
    // its bytes arrived unchanged.
    expect(added.photos.map((photo) => photo.data.equals(red.buffer))).toEqual([true, false]);
    expect(added.photos[1].data.equals(blue.buffer)).toBe(true);
    for (const photo of added.photos) {
      // The stored name is 32 hex digits and an extension, with nothing left of the chosen name
      // red-shelf.png.
      expect(photo.name).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(photo.contentType).toBe('image/png');
    }
    // The thumbnails show the stored photos.
    const sources = await row.getByRole('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(sources.map((source) => new URL(source).searchParams.get('name'))).toEqual(added.photos.map((photo) => photo.name));
    // An image has a naturalWidth of 0 until it has loaded, so polling for 240 shows that both
    // thumbnails really arrive and decode.
    await expect.poll(() => row.getByRole('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth === 240))).toBe(true);

    const sent = standIn.requests.filter((request) => request.kind === 'multipart' && request.path === '/app/sh/need.php');
    expect(sent).toHaveLength(1);
    // The exact list also fixes the order of the text fields; the photos are not among them.
    expect(sent[0].fields.map(([name]) => name)).toEqual(['sId', 'ssid', 'productName', 'description', 'csrf_token']);
  });

  test('after the success message has stood 5 seconds it fades away; the form is empty again', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the page's timers are made on
    // it.
    await page.clock.install({ time: new Date('2026-12-01T09:00:00Z') });
    const screen = await openScreen(page);
    await screen.openForm();
    await screen.fill('Sugar', 'Ten bags');
    await screen.choosePhoto(1, png('a.png', 40));
    await screen.choosePhoto(2, png('b.png', 80));
    // Time jumps ahead and then stands still, so the message's 5 seconds pass only as far as
    // runFor moves them, however slow the machine is.
    await page.clock.pauseAt(new Date('2026-12-01T10:00:00Z'));
    await screen.submit();
    await expect(screen.message).toHaveText('Product added successfully');
    await expect.poll(screen.productNames).toContain('Sugar');
    // 4,900 ms is just short of the 5 seconds, so the message must still stand. The next 450 ms
    // bring the total to 5,350, which leaves 350 ms for the fade.
    await page.clock.runFor(4_900);
    await expect(screen.message).toBeVisible();
    await page.clock.runFor(450);
    await expect(screen.message).toBeHidden();

    await screen.openForm();
    await expect(screen.form.getByLabel('Product Name')).toHaveValue('');
    await expect(screen.form.getByLabel('Description')).toHaveValue('');
    // Two photos were chosen before the submit, so a single field shows that the extra ones were
    // taken away as well.
    await expect(screen.photoInputs).toHaveCount(1);
    await expect(screen.form.locator('.photo-preview img')).toHaveCount(0);
  });

  test('the submit button is held while the need is on its way', async ({ page, standIn }) => {
    const screen = await openScreen(page);
    // The one-second delay keeps the request open long enough to see the button's held state.
    standIn.switches.add({ path: '/app/sh/need.php', delayMs: 1_000 });
    await screen.openForm();
    await screen.fill('Salt', 'One bag');
    await screen.submit();
    await expect(screen.submitButton).toBeDisabled();
    await expect(screen.submitButton).toHaveText('Processing...');
    // An ordinary click() would wait until the button is enabled again. The dispatched event comes
    // while the request is still under way, and the count at the end shows that it added no second
    // need.
    await screen.submitButton.dispatchEvent('click');
    await expect(screen.message).toHaveText('Product added successfully');
    await screen.openForm();
    await expect(screen.submitButton).toBeEnabled();
    await expect(screen.submitButton).toHaveText('Submit Product');
    expect(standIn.recorded.needs().filter((need) => need.productName === 'Salt')).toHaveLength(1);
  });

  // The text serves as both title and switch: the words "no workers" decide the setup and the
  // expected numbers.
  for (const where of ['in the photo worker', 'on the screen, where there are no workers']) {
    test(`a photo larger than 1600 pixels arrives scaled down to 1600 on its long side, as a JPEG: ${where}`, async ({ page, standIn }) => {
      // An init script runs before the page's own scripts, so the app finds no Worker from the
      // start.
      if (where.includes('no workers')) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      const screen = await openScreen(page);
      // The long side of 4000 has to shrink to 1600, a factor of 0.4, which takes the width from
      // 3000 to 1200.
      const large = await drawnJpeg(page, 3000, 4000, 'IMG_0001.JPG');
      await screen.openForm();
      await screen.fill('Cooler', 'The big one');
      const workers: string[] = [];
      // The event fires once, when a worker starts, so the listener has to be there before the
      // photo is chosen.
      page.on('worker', (worker) => workers.push(worker.url()));
      await screen.choosePhoto(1, large);
      const preview = screen.form.getByRole('img', { name: 'Preview of Photo 1' });
      await expect(preview).toBeVisible();
      // The worker draws a small preview; without one the photo itself is shown.
      await expect.poll(() => preview.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(where.includes('no workers') ? 3000 : 144);
      await screen.submit();
      await expect(screen.message).toHaveText('Product added successfully');
      expect(workers).toHaveLength(where.includes('no workers') ? 0 : 1);
      const stored = standIn.recorded.needs().at(-1)!.photos;
      expect(stored).toHaveLength(1);
      expect(stored[0].contentType).toBe('image/jpeg');
      expect(stored[0].data.length).toBeLessThan(large.buffer.length);
      const source = await screen.row('Cooler').getByRole('img').getAttribute('src');
      // The size is measured on the picture the list serves, not on the preview, so it covers the
      // whole way through the service.
      expect(await imageSize(page, source!)).toEqual({ width: 1200, height: 1600 });
    });
  }

  test.describe('refused, with the form kept and nothing stored', () => {
    // 64 hex digits have the same form as a real token, so this one can only be refused because it
    // was not issued.
    const FORGED = 'f'.repeat(64);
    const TOKEN_REFUSED = 'The form has expired or was not sent by this app. Please reload the page and try again.';
    // In each case, token changes the answer to the token request, photo replaces the default PNG,
    // and fault runs just before the submit. What is left out keeps its normal course.
    const cases: Array<{
      name: string;
      token?: 'forged' | 'failed';
      photo?: (page: Page) => PhotoFile | Promise<PhotoFile>;
      fault?: (page: Page, standIn: StandIn) => Promise<void>;
      text: string;
    }> = [
      { name: 'a token the service never handed out', token: 'forged', text: TOKEN_REFUSED },
      { name: 'no token at all, when its request failed', token: 'failed', text: TOKEN_REFUSED },
      {
        name: 'a file that is not an image, whatever its name and type say',
        // Name and type both claim a JPEG, so only a look at the bytes can lead to this refusal.
        photo: () => ({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('MZ this is not a picture at all') }),
        text: 'Photo 1 is not a JPEG, PNG or WebP image',
      },
      {
        name: 'a photo over the size limit the service is set to',
        // A 1200-pixel photo goes as it is; its noise makes it larger than 1 MB.
        photo: (page) => drawnJpeg(page, 1200, 1200, 'shelf.jpg', true),
        // The limit is 1024 * 1024 = 1,048,576 bytes, which the message gives as 1 MB. It is set
        // through the environment of the test's own process.
        fault: async () => {
          process.env.NEED_PHOTO_MAX_BYTES = String(1024 * 1024);
        },
        text: 'Request too large: at most 1 MB',
      },
      {
        name: 'a refusal without a message',
        // The reply is readable but carries no message, so the screen has to fall back on its own
        // text.
        fault: async (_page, standIn) => standIn.switches.add({ path: '/app/sh/need.php', fault: 'refuse', reply: { status: 'error' } }),
        text: 'Failed to add product',
      },
      { name: 'an HTTP error', fault: async (_page, standIn) => standIn.switches.add({ path: '/app/sh/need.php', fault: 'http-error' }), text: 'Network error. Please try again.' },
      { name: 'an unreadable reply', fault: async (_page, standIn) => standIn.switches.add({ path: '/app/sh/need.php', fault: 'unreadable' }), text: 'Network error. Please try again.' },
      { name: 'no connection', fault: (page) => page.context().setOffline(true), text: 'Network error. Please try again.' },
    ];
    // An environment variable outlives the test that set it, and would hold later photos in this
    // process to 1 MB. Deleting it where it was not set does no harm.
    test.afterEach(() => {
      delete process.env.NEED_PHOTO_MAX_BYTES;
    });
    for (const refusal of cases) {
      test(refusal.name, async ({ page, standIn }) => {
        let tokenAnswered = false;
        // The route has to be in place before the screen is opened, because the page asks for its
        // token without any user action.
        if (refusal.token) {
          await page.route('**/app/sh/need.php', async (route) => {
            // The same address also takes the submitted need, so only a POST whose body mentions
            // getToken is caught. The rest goes on to the service, which must do the refusing
            // itself.
            if (route.request().method() !== 'POST' || !route.request().postData()?.includes('getToken')) return route.continue();
            if (refusal.token === 'forged') await route.fulfill({ json: { status: 'success', csrf_token: FORGED } });
            else await route.abort();
            tokenAnswered = true;
          });
        }
        await signInAs(page, DEMO.owner);
        await page.goto(NEED_SCREEN);
        const screen = needScreen(page);
        await screen.listed();
        // An empty token field is also what the page shows before any answer. Without this wait,
        // the check for the failed case could pass too early.
        if (refusal.token) await expect.poll(() => tokenAnswered).toBe(true);
        // An untouched token has to be 64 hex digits, which shows that the other cases are not
        // refused for lack of one.
        await expect(page.locator('#csrfToken')).toHaveValue(refusal.token === 'forged' ? FORGED : refusal.token === 'failed' ? '' : /^[0-9a-f]{64}$/);
        const needsBefore = standIn.recorded.needs().length;
        const photosBefore = standIn.recorded.needPhotoCount();
        await screen.openForm();
        await screen.fill('Yam flour', 'Five bags');
        await screen.choosePhoto(1, refusal.photo ? await refusal.photo(page) : png('ok.png', 120));
        // The fault comes last because the steps before need a working service: with the
        // connection already cut, the page could not even load.
        await refusal.fault?.(page, standIn);
        await screen.submit();
        await expect(screen.message).toHaveText(refusal.text);
        await expect(screen.form).toBeVisible();
        await expect(screen.form.getByLabel('Product Name')).toHaveValue('Yam flour');
        await expect(screen.submitButton).toBeEnabled();
        expect(standIn.recorded.needs()).toHaveLength(needsBefore);
        // Photos are counted apart from needs, so a photo left behind by a refused need would be
        // noticed.
        expect(standIn.recorded.needPhotoCount()).toBe(photosBefore);
      });
    }
  });

  test('a name or description of blanks only is refused before anything is sent', async ({ page, standIn }) => {
    const screen = await openScreen(page);
    await screen.openForm();
    // The second description holds a line break among its blanks, so trimming spaces alone would
    // not be enough.
    for (const [name, description] of [['   ', 'Five bags'], ['Yam flour', ' \n  ']]) {
      await screen.fill(name, description);
      await screen.submit();
      await expect(screen.message).toHaveText('Product name and description are required');
    }
    // Only multipart requests are counted, the kind a submitted need travels as; signing in and
    // loading the screen make requests of their own.
    expect(standIn.requests.filter((request) => request.kind === 'multipart')).toHaveLength(0);
  });
});

test.describe('photo fields', () => {
  test('at most four: a fifth asks "Maximum reached", which closes by itself; Remove frees a place', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-01T09:00:00Z') });
    const screen = await openScreen(page);
    await screen.openForm();
    // The field the form opens with cannot be removed, which is why four fields later show three
    // Remove buttons.
    await expect(screen.form.getByRole('button', { name: 'Remove' })).toHaveCount(0);
    for (let added = 0; added < 3; added += 1) await screen.addPhotoField();
    await expect(screen.photoInputs).toHaveCount(4);
    await expect(screen.form.getByRole('button', { name: 'Remove' })).toHaveCount(3);

    await page.clock.pauseAt(new Date('2026-12-01T10:00:00Z'));
    await screen.addPhotoField();
    const dialog = page.getByRole('dialog', { name: 'Maximum reached' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('You can upload up to 4 photos only.');
    // The dialog must still stand at 1,900 ms and be gone at 2,500, so it has to close by itself
    // between the two.
    await page.clock.runFor(1_900);
    await expect(dialog).toBeVisible();
    await page.clock.runFor(600);
    await expect(dialog).toBeHidden();
    // From here on the page's timers run by themselves again, so the remaining steps need no
    // runFor.
    await page.clock.resume();
    await expect(screen.photoInputs).toHaveCount(4);

    // The first field has no Remove button, so the second button belongs to the third field. The
    // fourth then has to move up and be labelled Photo 3.
    await screen.form.getByRole('button', { name: 'Remove' }).nth(1).click();
    await expect(screen.photoInputs).toHaveCount(3);
    await expect(screen.form.getByLabel(/^Photo \d$/)).toHaveCount(3);
    await expect(screen.form.getByLabel('Photo 3')).toBeVisible();
    await screen.addPhotoField();
    await expect(screen.photoInputs).toHaveCount(4);
    await expect(dialog).toBeHidden();
  });

  test('choosing a file shows its preview; Cancel empties the form and leaves one field', async ({ page }) => {
    const screen = await openScreen(page);
    await screen.openForm();
    await screen.fill('Beans', 'Brown, one bag');
    await screen.choosePhoto(1, png('a.png', 10));
    // A second file in the same field has to replace the first preview, not add another beside it.
    await screen.choosePhoto(1, png('b.png', 60));
    await expect(screen.form.locator('.photo-field').first().locator('.photo-preview img')).toHaveCount(1);
    // A text file gets no preview, so the count over the whole form stays at the one from field 1.
    await screen.choosePhoto(2, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') });
    await expect(screen.form.locator('.photo-preview img')).toHaveCount(1);
    await screen.form.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen.form).toBeHidden();
    await screen.openForm();
    await expect(screen.form.getByLabel('Product Name')).toHaveValue('');
    await expect(screen.photoInputs).toHaveCount(1);
    await expect(screen.form.locator('.photo-preview img')).toHaveCount(0);
  });
});
