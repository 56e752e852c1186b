/*
 * Checks the rules behind the needs screens without a page or a network. The pieces follow a
 * user's way through them: find out who is at work, read a page of the list, offer further pages,
 * move through photos, and prepare an entry with its photos for sending. Input from the host, the
 * session or the service is unchecked, so the readers either bring it into one fixed shape or
 * report that they cannot.
 */
import { describe, expect, it } from 'vitest';
import { stepPosition, swipeStep } from '../../../src/sh/needs/lightbox-moves';
import { readNeedEntry, submissionParts } from '../../../src/sh/needs/need-form';
import { readNeedPage } from '../../../src/sh/needs/need-list';
import { pagerLinks, showsLoadMore } from '../../../src/sh/needs/need-pager';
import { NEED_TEXTS } from '../../../src/sh/needs/need-texts';
import { readHostUserData, userCardTexts, userFromSession } from '../../../src/sh/needs/need-user';
import { scaledPhotoSize } from '../../../src/sh/needs/photo-size';

describe('who is at work', () => {
  // Identifiers come out as text even if they were sent as numbers. Missing, null and empty
  // members all become null, whereas text that is no JSON object gives no user at all.
  it.each([
    ['all three members', '{"sId":"45","ssid":"7","user_type":"staff"}', { sId: '45', ssid: '7', userType: 'staff' }],
    ['numbers as identifiers', '{"sId":45,"ssid":7,"user_type":"staff"}', { sId: '45', ssid: '7', userType: 'staff' }],
    ['missing and empty members', '{"sId":"","user_type":null}', { sId: null, ssid: null, userType: null }],
    ['not JSON', 'sId=45', null],
    ['JSON that is not an object', '["45"]', null],
    ['JSON null', 'null', null],
  ])('host user data with %s', (_name, text, expected) => {
    expect(readHostUserData(text)).toEqual(expected);
  });

  it('takes the session record only when it names a shop', () => {
    expect(userFromSession({ data: { sId: '45', ssid: '45', user_type: 'user' } })).toEqual({ sId: '45', ssid: '45', userType: 'user' });
    // An ssid alone is not enough: without a shop there is no user, not a half-filled one.
    expect(userFromSession({ data: { ssid: '7' } })).toBeNull();
    expect(userFromSession(null)).toBeNull();
  });

  // The account holder has an ssid, equal to the shop's, yet the card must not present it as a
  // staff member.
  it.each([
    ['a staff member', { sId: '45', ssid: '7', userType: 'staff' }, { shop: '45', staff: '7', userType: 'staff' }],
    ['an account holder', { sId: '45', ssid: '45', userType: 'user' }, { shop: '45', staff: 'Not applicable', userType: 'user' }],
    ['staff without an identifier', { sId: '45', ssid: null, userType: 'staff' }, { shop: '45', staff: 'Not applicable', userType: 'staff' }],
    ['nobody', { sId: null, ssid: null, userType: null }, { shop: 'Not available', staff: 'Not applicable', userType: 'Unknown' }],
  ])('the user card of %s', (_name, user, expected) => {
    expect(userCardTexts(user, NEED_TEXTS)).toEqual(expected);
  });
});

describe('list pages', () => {
  it('reads the needs and page numbers of a successful reply', () => {
    // The reply is deliberately uneven: ids and page numbers mix text and numbers, and photos
    // holds an empty text and a number, which are dropped. Markup in a name is passed on
    // unchanged, so this step does no escaping.
    const reading = readNeedPage(
      {
        status: 'success',
        data: [
          { id: 12, productName: '<b>Milk</b>', description: 'Two crates', photos: ['/a.jpg', '', 5, '/b.png'] },
          { id: '11', productName: null },
        ],
        pagination: { currentPage: '2', totalPages: 3 },
      },
      2,
    );
    expect(reading).toEqual({
      ok: true,
      page: {
        currentPage: 2,
        totalPages: 3,
        needs: [
          { id: '12', productName: '<b>Milk</b>', description: 'Two crates', photos: ['/a.jpg', '/b.png'] },
          { id: '11', productName: '', description: '', photos: [] },
        ],
      },
    });
  });

  it('counts a reply without usable page numbers as the page asked for, and the last', () => {
    // 0 and "x" are no page numbers, so the requested page 3 stands in for both. With current and
    // total equal, nothing further is offered.
    expect(readNeedPage({ status: 'success', data: 'none', pagination: { currentPage: 0, totalPages: 'x' } }, 3)).toEqual({
      ok: true,
      page: { needs: [], currentPage: 3, totalPages: 3 },
    });
  });

  // A message of blanks counts as none, and null leaves the wording to the caller.
  it.each([
    ['a refusal with a message', { status: 'error', message: 'Access denied for this shop' }, 'Access denied for this shop'],
    ['a refusal without one', { status: 'error', message: '  ' }, null],
    ['a reply that is not an object', 'success', null],
  ])('%s', (_name, reply, message) => {
    expect(readNeedPage(reply, 1)).toEqual({ ok: false, message });
  });
});

describe('pager', () => {
  const labels = { previous: '« Previous', next: 'Next »' };
  const shown = (current: number, total: number) => pagerLinks(current, total, labels).map((link) => (link.active ? `[${link.label}]` : link.label));

  // A single page, or none, needs no links. Previous is missing on the first page and next on the
  // last; loading more is offered only while pages follow.
  it.each([
    [1, 1, [], false],
    [1, 0, [], false],
    [1, 3, ['[1]', '2', '3', 'Next »'], true],
    [2, 3, ['« Previous', '1', '[2]', '3', 'Next »'], true],
    [3, 3, ['« Previous', '1', '2', '[3]'], false],
  ])('page %i of %i', (current, total, links, loadMore) => {
    expect(shown(current, total)).toEqual(links);
    expect(showsLoadMore(current, total)).toBe(loadMore);
  });

  it('points previous and next at the neighbouring pages', () => {
    const links = pagerLinks(2, 3, labels);
    expect(links[0]).toEqual({ label: '« Previous', page: 1, active: false });
    expect(links.at(-1)).toEqual({ label: 'Next »', page: 3, active: false });
  });
});

describe('lightbox moves', () => {
  // The position wraps at both ends. Going back from 0 needs care, since -1 % 5 is -1 in
  // JavaScript, while the expected position is 4.
  it.each([
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [2, 1, 5, 3],
    [0, 1, 1, 0],
  ])('from %i by %i among %i photos lands on %i', (position, step, count, expected) => {
    expect(stepPosition(position, step, count)).toBe(expected);
  });

  // A swipe must cover more than 50 to count: from 200 to 150 is exactly 50 and does nothing, 149
  // moves on. Moving left steps forward, moving right steps back.
  it.each([
    [200, 150, 0],
    [200, 149, 1],
    [100, 150, 0],
    [100, 151, -1],
    [100, 100, 0],
  ])('a swipe from %i to %i steps %i', (start, end, step) => {
    expect(swipeStep(start, end)).toBe(step);
  });
});

describe('the need form', () => {
  // Blanks, tabs and line breaks alone do not fill a field, and both fields must be filled.
  it.each([
    ['Milk', 'Two crates', true],
    ['   ', 'Two crates', false],
    ['Milk', ' \n\t', false],
    ['', '', false],
  ])('name %j and description %j are accepted: %s', (name, description, accepted) => {
    expect(readNeedEntry(name, description).ok).toBe(accepted);
  });

  it('trims what it accepts', () => {
    expect(readNeedEntry('  Milk ', ' Two crates\n')).toEqual({ ok: true, productName: 'Milk', description: 'Two crates' });
  });

  it('sends the staff member only when there is one, and one photo part per filled field, in order', () => {
    const first = new Blob(['1']);
    const third = new Blob(['3']);
    const entry = { productName: 'Milk', description: 'Two crates' };
    // The second and fourth photo fields are empty. They leave no gap or empty part, so the third
    // photo directly follows the first.
    const parts = submissionParts({ sId: '45', ssid: '7', userType: 'staff' }, entry, 'tok', [first, null, third, null]);
    expect(parts).toEqual([
      ['sId', '45'],
      ['ssid', '7'],
      ['productName', 'Milk'],
      ['description', 'Two crates'],
      ['csrf_token', 'tok'],
      ['photo[]', first],
      ['photo[]', third],
    ]);
    const withoutStaff = submissionParts({ sId: '45', ssid: null, userType: 'user' }, entry, '', []);
    expect(withoutStaff.map(([name]) => name)).toEqual(['sId', 'productName', 'description', 'csrf_token']);
    // A missing ssid removes its part altogether, but an empty token is still sent as an empty
    // part.
    expect(withoutStaff.at(-1)).toEqual(['csrf_token', '']);
  });
});

describe('photo size before sending', () => {
  // The longer side is brought down to 1600 and the other follows: 4000 × 3000 shrinks by 0.4 to
  // 1600 × 1200. For 8000 × 1 the height would come to 0.2, so it is held at 1 to keep the picture
  // drawable. A null means that the photo already fits and needs no scaling.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [8000, 1, { width: 1600, height: 1 }],
    [1600, 1200, null],
    [640, 480, null],
  ])('%i×%i', (width, height, expected) => {
    expect(scaledPhotoSize(width, height)).toEqual(expected);
  });
});
