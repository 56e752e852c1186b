import type { Page } from '@playwright/test';
import { DEMO, expect, sessionRecord, presetStorage, signInAs, test } from './support/fixtures';
import { hostWithUserData, NEED_SCREEN, needScreen } from './support/needs';
import type { StandIn } from '../../service/server';

/**
 * The names are compared in order, so a changed order in the demo data fails these tests as well.
 * The pages hold 5, 5 and 2 needs, which makes the third page the last one.
 */
const PAGE_ONE = ['Exercise Books (40 leaves)', 'Bottled Water (75cl)', 'Bathing Soap', 'Palm Oil (4L)', 'Malaria Test Kits'];
const PAGE_TWO = ['Toothpaste (family size)', 'Sardines', 'Rice (50kg bag)', 'Detergent (2kg)', 'Cough Syrup (100ml)'];
const PAGE_THREE = ['Baby Diapers (size 3)', 'Evaporated Milk (tins)'];

/**
 * GET requests load pages of the list and POST requests ask for the token. The result is a
 * snapshot of the moment, so callers that wait for a request wrap the call in a function that poll
 * can repeat.
 */
function needRequests(standIn: StandIn, method: 'GET' | 'POST') {
  return standIn.requests.filter((request) => request.path === '/app/sh/need.php' && request.method === method);
}

/** The screen has loaded its first page and asked for its token. */
async function settled(page: Page, standIn: StandIn) {
  // A switch added for need.php names no method or page. Without this wait for both the list and
  // the one token request, a delay or fault meant for page 2 could hit the opening requests
  // instead.
  await needScreen(page).listed();
  await expect.poll(() => needRequests(standIn, 'POST').length).toBe(1);
}

test.describe('the list of needs', () => {
  test('Load More and later pager links append pages; the link to page 1 starts afresh', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    // The function itself is handed over, not its result, so that poll reads the rows again until
    // the reply has been drawn.
    await expect.poll(screen.productNames).toEqual(PAGE_ONE);
    expect(await screen.pagerTexts()).toEqual(['[1]', '2', '3', 'Next »']);
    await expect(screen.loadMore).toBeVisible();

    await screen.loadMore.click();
    await expect.poll(screen.productNames).toEqual([...PAGE_ONE, ...PAGE_TWO]);
    expect(await screen.pagerTexts()).toEqual(['« Previous', '1', '[2]', '3', 'Next »']);

    // From page 2 this leads to page 3, the last: 5 + 5 + 2 = 12 rows, with no "Next »" and no
    // Load More left.
    await screen.pager.getByRole('link', { name: 'Next »' }).click();
    await expect.poll(screen.productNames).toEqual([...PAGE_ONE, ...PAGE_TWO, ...PAGE_THREE]);
    expect(await screen.pagerTexts()).toEqual(['« Previous', '1', '2', '[3]']);
    await expect(screen.loadMore).toBeHidden();

    // A role name matches as a substring unless exact is set. The list shrinks from 12 rows to 5
    // here, because page 1 replaces the rows where later pages add to them.
    await screen.pager.getByRole('link', { name: '1', exact: true }).click();
    await expect.poll(screen.productNames).toEqual(PAGE_ONE);
    expect(await screen.pagerTexts()).toEqual(['[1]', '2', '3', 'Next »']);
  });

  test('a shop whose needs fit one page sees neither pager nor Load More, and only its own needs', async ({ page }) => {
    await signInAs(page, DEMO.secondOwner);
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    // Waiting for the one row comes first: an empty pager and a hidden button would also be found
    // on a screen that has not loaded yet.
    await expect.poll(screen.productNames).toEqual(['Kola Nuts (sack)']);
    await expect(screen.pager.getByRole('link')).toHaveCount(0);
    await expect(screen.loadMore).toBeHidden();
  });

  test('Load More pressed again while its page is on the way asks for it once', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await settled(page, standIn);
    // The second of delay keeps page 2 on its way long enough to see the button disabled and to
    // press it again.
    standIn.switches.add({ path: '/app/sh/need.php', delayMs: 1_000 });
    await screen.loadMore.click();
    await expect(screen.loadMore).toBeDisabled();
    // An ordinary click waits until the button is enabled, which would be after the page has
    // arrived. Dispatching the event skips that wait.
    await screen.loadMore.dispatchEvent('click');
    await expect.poll(screen.productNames).toEqual([...PAGE_ONE, ...PAGE_TWO]);
    await expect(screen.loadMore).toBeEnabled();
    // One request for page 1 and one for page 2; a second press that got through would make it
    // three.
    expect(needRequests(standIn, 'GET')).toHaveLength(2);
  });

  const failures = [
    { name: 'a refusal with a message', rule: { fault: 'refuse' as const, reply: { status: 'error', message: 'Service busy, try later' } }, text: 'Service busy, try later' },
    { name: 'a refusal without one', rule: { fault: 'refuse' as const, reply: { status: 'error' } }, text: 'Failed to load products' },
    { name: 'an HTTP error', rule: { fault: 'http-error' as const }, text: 'Network error. Please try again.' },
    { name: 'an unreadable reply', rule: { fault: 'unreadable' as const }, text: 'Network error. Please try again.' },
    { name: 'a dropped connection', rule: { fault: 'drop' as const }, text: 'Network error. Please try again.' },
  ];
  for (const failure of failures) {
    test(`a page that fails by ${failure.name} says so and leaves the list as it was`, async ({ page, standIn }) => {
      await signInAs(page, DEMO.owner);
      await page.goto(NEED_SCREEN);
      const screen = needScreen(page);
      await settled(page, standIn);
      // Added only now, so page 1 and the token have succeeded and the fault meets the request for
      // page 2.
      standIn.switches.add({ path: '/app/sh/need.php', ...failure.rule });
      await screen.loadMore.click();
      await expect(screen.message).toHaveText(failure.text);
      // The button has to come back after a failure, or the user could not try again.
      await expect(screen.loadMore).toBeEnabled();
      expect(await screen.productNames()).toEqual(PAGE_ONE);
    });
  }

  test('offline, the next page is not to be had and the screen says so', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await settled(page, standIn);
    await context.setOffline(true);
    await screen.loadMore.click();
    await expect(screen.message).toHaveText('Network error. Please try again.');
    expect(await screen.productNames()).toEqual(PAGE_ONE);
    await context.setOffline(false);
    // The same press now brings page 2, not page 3: the failed attempt must not have moved the
    // page count on.
    await screen.loadMore.click();
    await expect.poll(screen.productNames).toEqual([...PAGE_ONE, ...PAGE_TWO]);
  });
});

test.describe('who is at work', () => {
  test('the native host names the user: its shop and staff member are shown and sent', async ({ page, standIn }) => {
    await signInAs(page, DEMO.staff1);
    // The host has to be in place before the page is opened, because the screen asks it for the
    // user while loading.
    await hostWithUserData(page, JSON.stringify({ sId: DEMO.shopId, ssid: DEMO.staff1.ssid, user_type: 'staff' }));
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await expect.poll(screen.userCard).toEqual(['Session ID: 45', 'Staff ID: 7', 'User Type: staff']);
    await expect.poll(screen.productNames).toEqual(PAGE_ONE);
    // Comparing the whole array proves that there was one POST and that it carried these three
    // fields and no others. Form values arrive as text, hence '45' and '7'.
    await expect.poll(() => needRequests(standIn, 'POST').map((request) => Object.fromEntries(request.fields))).toEqual([
      { sId: '45', ssid: '7', getToken: 'true' },
    ]);
  });

  test('without a shop in the host’s user data nothing is loaded', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // Only sId is left out. The owner is signed in, yet that session does not fill the gap: the
    // card says "Not available" for the shop.
    await hostWithUserData(page, JSON.stringify({ ssid: '7', user_type: 'staff' }));
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await expect.poll(screen.userCard).toEqual(['Session ID: Not available', 'Staff ID: 7', 'User Type: staff']);
    await expect(page.getByText('Loading products...')).toBeVisible();
    expect(needRequests(standIn, 'GET')).toHaveLength(0);
  });

  test('user data the host gives unreadable is an error, and nothing is loaded', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // The JSON is cut off before its closing brace, so parsing it fails.
    await hostWithUserData(page, '{"sId": 45');
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await expect(screen.message).toHaveText('Failed to load user data');
    await expect(page.getByText('Loading products...')).toBeVisible();
    // Counts both methods, so neither the list nor a token was asked for.
    expect(standIn.requests.filter((request) => request.path === '/app/sh/need.php')).toHaveLength(0);
  });

  test('in a plain browser the session record names the user', async ({ page }) => {
    await signInAs(page, DEMO.staff1);
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await expect.poll(screen.userCard).toEqual(['Session ID: 45', 'Staff ID: 7', 'User Type: staff']);
    await expect.poll(screen.productNames).toEqual(PAGE_ONE);
  });

  test('with neither host nor session record the placeholder is shown, and the service refuses it', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    // The userSession record is made from the phone alone, so the screen falls back to its
    // placeholder ids, and the service turns that shop down.
    await presetStorage(page, { userSession: sessionRecord({ phone: DEMO.owner.phone }) });
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await expect.poll(screen.userCard).toEqual(['Session ID: test-session-id', 'Staff ID: test-staff-id', 'User Type: staff']);
    await expect(screen.message).toHaveText('Access denied for this shop');
  });
});

test.describe('the lightbox', () => {
  // A swipe is judged by where the pointer goes down and comes up, so no moves are sent between.
  // Both events carry the same pointerId to belong to one gesture, and clientY stays equal to keep
  // it level.
  const swipe = async (page: Page, from: number, to: number) => {
    const lightbox = needScreen(page).lightbox;
    await lightbox.dispatchEvent('pointerdown', { pointerId: 5, pointerType: 'touch', isPrimary: true, clientX: from, clientY: 400 });
    await lightbox.dispatchEvent('pointerup', { pointerId: 5, pointerType: 'touch', isPrimary: true, clientX: to, clientY: 400 });
  };

  test('goes through every photo on the screen, wrapping at the ends, by marks, keys and swipes', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await expect.poll(screen.productNames).toEqual(PAGE_ONE);
    const caption = screen.lightbox.locator('figcaption');
    const thumbs = screen.table.getByRole('button', { name: /^Product photo/ });
    // Five needs carry eight photos, so the lightbox steps through photos and not through rows.
    await expect(thumbs).toHaveCount(8);

    // This is the last photo on the screen, so the first step forward already has to wrap to the
    // start.
    await screen.row('Malaria Test Kits').getByRole('button', { name: 'Product photo 1' }).click();
    await expect(screen.lightbox).toBeVisible();
    await expect(caption).toHaveText('Malaria Test Kits');
    const lastSource = await thumbs.last().locator('img').getAttribute('src');
    // The attribute may be relative while the image's src property is absolute, so the first is
    // resolved against the page's address before comparing.
    expect(lastSource && new URL(lastSource, page.url()).href).toBe(await screen.lightbox.getByRole('img').evaluate((image) => (image as HTMLImageElement).src));
    // The page behind must not scroll while the lightbox is open; closing it has to lift this
    // again.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');

    await screen.lightbox.getByRole('button', { name: 'Next photo' }).click();
    await expect(caption).toHaveText('Exercise Books (40 leaves)');
    await page.keyboard.press('ArrowLeft');
    await expect(caption).toHaveText('Malaria Test Kits');
    await page.keyboard.press('ArrowRight');
    await expect(caption).toHaveText('Exercise Books (40 leaves)');
    await screen.lightbox.getByRole('button', { name: 'Previous photo' }).click();
    await expect(caption).toHaveText('Malaria Test Kits');

    // 250 − 300 = −50: a swipe of exactly 50 pixels does not count yet. The next one, −51, goes
    // forward and wraps to the first photo. To the right it is the same: +51 goes back, +50 does
    // nothing.
    await swipe(page, 300, 250);
    await expect(caption).toHaveText('Malaria Test Kits');
    await swipe(page, 300, 249);
    await expect(caption).toHaveText('Exercise Books (40 leaves)');
    await swipe(page, 100, 151);
    await expect(caption).toHaveText('Malaria Test Kits');
    await swipe(page, 100, 150);
    await expect(caption).toHaveText('Malaria Test Kits');

    await page.keyboard.press('Escape');
    await expect(screen.lightbox).toBeHidden();
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
    // Once closed, the arrow keys must neither reopen the lightbox nor act on it.
    await page.keyboard.press('ArrowRight');
    await expect(screen.lightbox).toBeHidden();
  });

  test('takes in appended pages, and × closes it', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    await page.goto(NEED_SCREEN);
    const screen = needScreen(page);
    await expect.poll(screen.productNames).toEqual(PAGE_ONE);
    await screen.loadMore.click();
    await expect.poll(screen.productNames).toEqual([...PAGE_ONE, ...PAGE_TWO]);
    await screen.row('Malaria Test Kits').getByRole('button', { name: 'Product photo 1' }).click();
    await screen.lightbox.getByRole('button', { name: 'Next photo' }).click();
    // With page 1 alone this step wrapped to Exercise Books. Now it goes on into the appended
    // page, to Sardines, although Toothpaste stands between them in the list.
    await expect(screen.lightbox.locator('figcaption')).toHaveText('Sardines');
    await screen.lightbox.getByRole('button', { name: 'Close photo' }).click();
    await expect(screen.lightbox).toBeHidden();
  });
});
