/**
 * The fault soak of an offline queue: many entries recorded offline, several screens open on the
 * same queue (a visible one, invisible background frames, a second tab, the dashboard), a
 * connection that comes and goes, and a service that refuses, fails, drops or loses the reply of
 * a fifth of the submissions. Every entry must reach the service exactly once, and no screen may
 * send an entry again after the service acknowledged it, unless the connection was cut around it.
 *
 * Adding a queue: describe it as a `SoakQueue` (its screens, how a cashier records one entry
 * offline, how more entries are put in its store, what waits, which requests deliver it, the
 * identity a request carries and how often the service applied each, and for a queue delivered
 * strictly in order, the order the service applied them), then call
 * `test(…, (fixtures) => soakQueue(MY_QUEUE, fixtures))` in tests/browser/queue-exactly-once.test.ts, with the
 * description in support/soak-queues.ts.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';
import type { LoggedRequest, StandIn } from '../../../service/server';
import type { Fault } from '../../../service/switches';
import { deliveredOnce } from './queue';
import { expect } from './fixtures';
import type { Where } from './device-stores';

export interface SoakQueue {
  /** What the figures call the entries: "sales", "repayments", "expenses". */
  name: string;
  total: number;
  /** Further screens delivering the same queue, opened as invisible frames inside the visible one. */
  backgroundScreens: string[];
  /** A screen in a second tab that delivers the same queue. */
  secondTab: string;
  /** A heading each of these screens shows once it has started. */
  startedHeading: string;
  /** Signs in and opens the visible screen, ready (caches filled) to record offline. */
  open(page: Page): Promise<void>;
  /** How many entries are recorded through the visible screen while offline, the cashier's way. */
  throughScreen: number;
  recordThroughScreen(page: Page, index: number): Promise<void>;
  /** Makes `count` more entries as the screen would and puts them in the queue; returns their identities. */
  fill(where: Where, count: number, random: () => number, taken: ReadonlySet<string>): Promise<string[]>;
  /** The identities still waiting in the queue. */
  waiting(where: Where): Promise<string[]>;
  /** The requests that deliver an entry: the faults are switched on for these. */
  submissions: Array<{ path: string; action?: string }>;
  /** The identity a logged submission carries. */
  identityOf(request: LoggedRequest): string;
  /** How many times the service has applied each identity. */
  recorded(standIn: StandIn): Map<string, number>;
  /** Waits until a screen shows no delivery in progress (its delivery dialog gone). */
  settled(page: Page): Promise<void>;
  /**
   * For a queue delivered strictly in order: the identities in the order the service first applied
   * them. The soak then checks that they reached it in the order they were saved (the queue's order).
   */
  appliedOrder?(standIn: StandIn): string[];
}

export interface SoakFixtures {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
}

const FAULTS: Fault[] = ['refuse', 'http-error', 'drop', 'lose-reply'];
const FLAPS = 10;

/** A small seeded generator, so a failing run can be repeated with the seed it printed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Opens screens inside the page the way the dashboard loads them: invisible frames. */
async function openBackgroundScreens(page: Page, screens: readonly string[], heading: string): Promise<Frame[]> {
  await page.evaluate((addresses) => {
    for (let i = 0; i < addresses.length; i++) {
      const frame = document.createElement('iframe');
      frame.src = new URL(addresses[i], location.origin + '/').href;
      frame.title = `Background screen ${i + 1}`;
      frame.setAttribute('aria-hidden', 'true');
      Object.assign(frame.style, { position: 'fixed', left: '-10000px', top: '0', width: '390px', height: '844px', border: '0' });
      document.body.appendChild(frame);
    }
  }, screens);
  await expect.poll(() => page.frames().length).toBe(screens.length + 1);
  const frames = page.frames().filter((frame) => frame !== page.mainFrame());
  for (const frame of frames) await expect(frame.getByRole('heading', { name: heading })).toBeVisible();
  return frames;
}

type Outcome = { identity: string; at: number; fault: Fault | 'none' };

/** Puts each of `faults` on `share` of the submissions of `queues`; the rest take a little time, as a real service does. */
function switchOnFaults(standIn: StandIn, queues: readonly SoakQueue[], faults: readonly Fault[], share: number): void {
  for (const { path, action } of queues.flatMap((queue) => queue.submissions)) {
    faults.forEach((fault, k) => standIn.switches.add({ path, action, fault, chance: share / (1 - share * k) }));
    // So that the flapping cuts deliveries short.
    standIn.switches.add({ path, action, delayMs: 15 });
  }
}

function isSubmissionOf(queue: SoakQueue, path: string, action: string | undefined): boolean {
  return queue.submissions.some((submission) => submission.path === path && (submission.action === undefined || submission.action === action));
}

/** Every submission of each queue the stand-in receives from now on: the identity it carries, when, and the fault it met. */
function watchSubmissions(standIn: StandIn, queues: readonly SoakQueue[]): Map<SoakQueue, Outcome[]> {
  const outcomes = new Map(queues.map((queue) => [queue, [] as Outcome[]]));
  const take = standIn.switches.take.bind(standIn.switches);
  standIn.switches.take = (path, action) => {
    const rule = take(path, action);
    const queue = queues.find((candidate) => isSubmissionOf(candidate, path, action));
    if (queue) {
      // The request was logged just before its switch is looked up.
      const request = standIn.requests[standIn.requests.length - 1];
      outcomes.get(queue)!.push({ identity: queue.identityOf(request), at: request.at, fault: rule?.fault ?? 'none' });
    }
    return rule;
  };
  return outcomes;
}

/** Waits until no submission has arrived for a while: every screen's delivery has ended. */
async function untilQuiet(count: () => number): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      () => {
        const now = count();
        const settled = now === seen;
        seen = now;
        return settled;
      },
      { timeout: 60_000, intervals: [1500] },
    )
    .toBe(true);
}

/** What became of a queue's entries. */
interface Figures {
  ids: string[];
  counts: Map<string, number>;
  delivered: number;
  lost: string[];
  doubled: number;
  strangers: string[];
  resentAfterCut: number;
  resentAfterAcknowledgement: string[];
  applied?: string[];
}

/**
 * An entry is sent again legitimately only when its previous submission failed, or the connection
 * was cut or its screen closed around it (its reply may then have been lost). Any other repeat is
 * a double delivery.
 */
function figuresOf(
  queue: SoakQueue,
  standIn: StandIn,
  expected: ReadonlySet<string>,
  before: ReadonlyMap<string, number>,
  outcomes: readonly Outcome[],
  cutAround: (from: number, to: number) => boolean,
): Figures {
  const counts = queue.recorded(standIn);
  const ids = [...expected];
  const byIdentity = new Map<string, Outcome[]>();
  for (const outcome of outcomes) byIdentity.set(outcome.identity, [...(byIdentity.get(outcome.identity) ?? []), outcome]);
  let resentAfterCut = 0;
  const resentAfterAcknowledgement: string[] = [];
  for (const [identity, sent] of byIdentity) {
    for (let i = 1; i < sent.length; i++) {
      const previous = sent[i - 1];
      if (previous.fault !== 'none') continue;
      if (cutAround(previous.at, sent[i].at)) resentAfterCut += 1;
      else resentAfterAcknowledgement.push(identity);
    }
  }
  const doubledByService = ids.filter((id) => (counts.get(id) ?? 0) > 1);
  return {
    ids,
    counts,
    delivered: ids.filter((id) => (counts.get(id) ?? 0) >= 1).length,
    lost: ids.filter((id) => !counts.has(id)),
    doubled: doubledByService.length + resentAfterAcknowledgement.length,
    strangers: [...counts.keys()].filter((id) => !expected.has(id) && !before.has(id)),
    resentAfterCut,
    resentAfterAcknowledgement,
    applied: queue.appliedOrder?.(standIn).filter((id) => expected.has(id)),
  };
}

/** The queue's line of figures. */
function report(queue: SoakQueue, figures: Figures, savedOrder: readonly string[], outcomes: readonly Outcome[]): void {
  const outOfOrder = figures.applied ? figures.applied.filter((id, index) => id !== savedOrder[index]).length : 0;
  console.log(
    `${queue.name}: ${figures.ids.length} recorded, ${figures.delivered} delivered, ${figures.lost.length} lost, ${figures.doubled} doubled` +
      (figures.applied ? `, ${outOfOrder} out of the order saved` : '') +
      `; ${outcomes.length} submissions, ${outcomes.filter((outcome) => outcome.fault !== 'none').length} of them failed, ` +
      `sent again after a cut ${figures.resentAfterCut}, after an acknowledgement ${figures.resentAfterAcknowledgement.length}`,
  );
}

/** Every entry delivered once, none sent again after an acknowledgement, in the order saved where that is the rule. */
function check(figures: Figures, savedOrder: readonly string[], outcomes: readonly Outcome[]): void {
  deliveredOnce(figures.counts, figures.ids);
  expect(figures.resentAfterAcknowledgement).toEqual([]);
  expect(figures.strangers).toEqual([]);
  expect(figures.delivered).toBe(figures.ids.length);
  if (figures.applied) expect(figures.applied).toEqual(savedOrder);
  // The faults really happened, or the run proves nothing.
  expect(outcomes.filter((outcome) => outcome.fault !== 'none').length).toBeGreaterThan(0);
}

function faultCounts(outcomes: readonly Outcome[], faults: readonly Fault[]): string {
  return faults.map((fault) => `${fault} ${outcomes.filter((outcome) => outcome.fault === fault).length}`).join(', ');
}

export async function soakQueue(queue: SoakQueue, { page, context, standIn }: SoakFixtures): Promise<void> {
  const seed = Number(process.env.FAULT_SEED ?? Date.now() % 1_000_000);
  const random = seeded(seed);

  await queue.open(page);
  const frames = await openBackgroundScreens(page, queue.backgroundScreens, queue.startedHeading);
  const second = await context.newPage();
  await second.goto(queue.secondTab);
  await expect(second.getByRole('heading', { name: queue.startedHeading })).toBeVisible();
  // The dashboard loads the working screens invisibly again whenever the connection returns.
  const dashboard = await context.newPage();
  let dashboardScreens = 0;
  dashboard.on('framenavigated', (frame) => {
    if (frame !== dashboard.mainFrame() && /\/sh\/\w+\.html/.test(frame.url())) dashboardScreens += 1;
  });
  await dashboard.goto('sh/dashboard.html');
  await expect(dashboard).toHaveURL(/sh\/dashboard\.html/);
  await page.bringToFront();

  // Recorded offline: a few through the screen, the rest put in the queue as the screen would.
  await context.setOffline(true);
  for (let i = 0; i < queue.throughScreen; i++) await queue.recordThroughScreen(page, i);
  const throughScreen = await queue.waiting(page);
  expect(throughScreen).toHaveLength(queue.throughScreen);
  const expected = new Set(throughScreen);
  for (const id of await queue.fill(second, queue.total - expected.size, random, expected)) expected.add(id);
  expect(expected.size).toBe(queue.total);
  const savedOrder = await queue.waiting(frames[0]);
  expect(savedOrder).toHaveLength(queue.total);
  const recordedBefore = queue.recorded(standIn);

  // Each fault hits 5 % of all submissions: a fifth of them in all.
  switchOnFaults(standIn, [queue], FAULTS, 0.05);
  const outcomes = watchSubmissions(standIn, [queue]).get(queue)!;

  const offlineSpells: Array<[number, number]> = [];
  let offlineSince = Date.now();
  for (let flap = 0; flap < FLAPS; flap++) {
    await context.setOffline(false);
    offlineSpells.push([offlineSince, Date.now()]);
    await pause(200 + random() * 700);
    offlineSince = Date.now();
    await context.setOffline(true);
    await pause(150 + random() * 450);
  }
  const deliveredWhileFlapping = [...queue.recorded(standIn).keys()].filter((id) => expected.has(id)).length;
  // A last good connection.
  standIn.switches.clear();
  await context.setOffline(false);
  offlineSpells.push([offlineSince, Date.now()]);

  await expect.poll(() => queue.waiting(page), { timeout: 180_000, intervals: [500] }).toEqual([]);
  await untilQuiet(() => outcomes.length);
  await queue.settled(page);
  await queue.settled(second);
  await expect(dashboard).toHaveURL(/sh\/dashboard\.html/);

  const cutAround = (from: number, to: number) => offlineSpells.some(([start, end]) => start <= to && end >= from - 250);
  const figures = figuresOf(queue, standIn, expected, recordedBefore, outcomes, cutAround);
  console.log(
    `seed ${seed}; ${queue.backgroundScreens.length + 2} screens open (${queue.backgroundScreens.join(', ')} in the background), ` +
      `and the dashboard, which opened ${dashboardScreens} background screens; ` +
      `connection flapped ${FLAPS} times; ${deliveredWhileFlapping} ${queue.name} delivered before the last good connection`,
  );
  console.log(`submissions: ${outcomes.length} (${faultCounts(outcomes, FAULTS)})`);
  const byPath = queue.submissions.map(({ path }) => `${path} ${standIn.requests.filter((request) => request.path === path && isSubmissionOf(queue, request.path, request.action)).length}`);
  console.log(`submissions by endpoint: ${byPath.join(', ')}`);
  report(queue, figures, savedOrder, outcomes);
  check(figures, savedOrder, outcomes);
  expect(await queue.waiting(second)).toEqual([]);
}

export interface TogetherOptions {
  /** Entries of each queue. */
  perQueue: number;
  /** Times the connection goes and comes back before the last good connection. */
  flaps: number;
  /** Times a screen is closed in the middle of its delivery, and opened again. */
  closes: number;
}

/** Every way a submission fails: refused, an HTTP error, an answer that is not JSON, a dropped connection, a lost reply. */
const EVERY_FAULT: Fault[] = ['refuse', 'http-error', 'unreadable', 'drop', 'lose-reply'];

/**
 * Several queues at once, one screen of each kind open on its own queue, over a flapping
 * connection, with a fifth of all submissions failing in every way and screens closed in the
 * middle of their deliveries at random (and opened again): each queue's entries reach the service
 * exactly once. Prints a line of figures per queue.
 */
export async function soakTogether(queues: readonly SoakQueue[], { page, context, standIn }: SoakFixtures, options: TogetherOptions): Promise<void> {
  const seed = Number(process.env.FAULT_SEED ?? Date.now() % 1_000_000);
  const random = seeded(seed);
  const sized = queues.map((queue) => ({ ...queue, total: options.perQueue }));
  const screens: Page[] = [page];
  for (let i = 1; i < sized.length; i++) screens.push(await context.newPage());
  for (const [i, queue] of sized.entries()) await queue.open(screens[i]);
  const opened = screens.map((screen) => new URL(screen.url()).pathname.slice(1));

  // Recorded offline: a couple through each screen, the rest put in its queue as the screen would.
  await context.setOffline(true);
  const expected = new Map<SoakQueue, Set<string>>();
  const savedOrder = new Map<SoakQueue, string[]>();
  const before = new Map<SoakQueue, Map<string, number>>();
  for (const [i, queue] of sized.entries()) {
    const through = Math.min(2, queue.throughScreen);
    for (let j = 0; j < through; j++) await queue.recordThroughScreen(screens[i], j);
    const ids = new Set(await queue.waiting(screens[i]));
    expect(ids.size).toBe(through);
    for (const id of await queue.fill(screens[i], options.perQueue - ids.size, random, ids)) ids.add(id);
    expect(ids.size).toBe(options.perQueue);
    expected.set(queue, ids);
    savedOrder.set(queue, await queue.waiting(screens[i]));
    before.set(queue, queue.recorded(standIn));
  }

  switchOnFaults(standIn, sized, EVERY_FAULT, 0.2 / EVERY_FAULT.length);
  const outcomes = watchSubmissions(standIn, sized);
  const submissions = () => [...outcomes.values()].reduce((sum, list) => sum + list.length, 0);

  const offlineSpells: Array<[number, number]> = [];
  const closedAt: number[] = [];
  // The flaps at which a screen is closed in the middle of a delivery.
  const closing = new Set<number>();
  while (closing.size < Math.min(options.closes, options.flaps)) closing.add(Math.floor(random() * options.flaps));
  let offlineSince = Date.now();
  for (let flap = 0; flap < options.flaps; flap++) {
    await context.setOffline(false);
    offlineSpells.push([offlineSince, Date.now()]);
    const onlineFor = 300 + random() * 900;
    const spellEnds = Date.now() + onlineFor;
    if (closing.has(flap)) {
      const i = Math.floor(random() * sized.length);
      const queue = sized[i];
      const sent = outcomes.get(queue)!.length;
      // Mid-delivery: once this screen's queue is being sent again.
      await expect.poll(() => outcomes.get(queue)!.length, { timeout: 10_000 }).toBeGreaterThan(sent).catch(() => undefined);
      await pause(random() * 150);
      await screens[i].close();
      closedAt.push(Date.now());
      screens[i] = await context.newPage();
      await screens[i].goto(queue.secondTab);
      await expect(screens[i].getByRole('heading', { name: queue.startedHeading })).toBeVisible();
    }
    await pause(Math.max(0, spellEnds - Date.now()));
    offlineSince = Date.now();
    await context.setOffline(true);
    await pause(150 + random() * 450);
  }
  const whileFaulty = sized.map((queue) => [...queue.recorded(standIn).keys()].filter((id) => expected.get(queue)!.has(id)).length);
  // A last good connection.
  standIn.switches.clear();
  await context.setOffline(false);
  offlineSpells.push([offlineSince, Date.now()]);

  for (const [i, queue] of sized.entries()) {
    await expect.poll(() => queue.waiting(screens[i]), { timeout: 120_000 + options.perQueue * 600, intervals: [1000] }).toEqual([]);
  }
  await untilQuiet(submissions);
  for (const [i, queue] of sized.entries()) await queue.settled(screens[i]);

  // A reply lost with a closed screen is like one lost with the connection.
  const cutAround = (from: number, to: number) =>
    offlineSpells.some(([start, end]) => start <= to && end >= from - 250) || closedAt.some((at) => from <= at && at <= to);
  console.log(
    `seed ${seed}; ${sized.length} screens open (${opened.join(', ')}), one per queue, opened again as ${sized.map((queue) => queue.secondTab).join(', ')}; ` +
      `connection flapped ${options.flaps} times; ${closedAt.length} screens closed mid-delivery and opened again; ` +
      `${submissions()} submissions (${faultCounts([...outcomes.values()].flat(), EVERY_FAULT)}); ` +
      `delivered while the faults were on: ${sized.map((queue, i) => `${whileFaulty[i]} ${queue.name}`).join(', ')}`,
  );
  const figures = sized.map((queue) => figuresOf(queue, standIn, expected.get(queue)!, before.get(queue)!, outcomes.get(queue)!, cutAround));
  sized.forEach((queue, i) => report(queue, figures[i], savedOrder.get(queue)!, outcomes.get(queue)!));
  sized.forEach((queue, i) => check(figures[i], savedOrder.get(queue)!, outcomes.get(queue)!));
}
