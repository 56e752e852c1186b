/**
 * The Shop folder's main dashboard: account state and menus from /app/dashboard.php, rendered from
 * the last stored answer first, kept fresh while the screen is open, and a background run that opens
 * the working screens invisibly so that their caches fill while a connection exists.
 */
import '../core/base.css';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import './dashboard/dashboard.css';
import Swiper from 'swiper';
import { A11y, Navigation, Pagination } from 'swiper/modules';
import { isOnline, onConnectivityChange } from '../core/connectivity';
import { canOpenExternalBrowser, hasBridge, hostOpenExternalBrowser, hostUserSession, isDeviceHostForDashboard } from '../core/device';
import { STORAGE_KEYS } from '../core/keys';
import { persistentStore } from '../core/kv-store';
import { isAnything, nonEmptyText } from '../core/values';
import { ASSET_ROOT, OVERLAY_DELAY_MS, openInPlace, pageAddress } from '../core/navigation';
import { registerOfflineCache } from '../core/offline-cache';
import { preloadScreen } from '../core/preload';
import { callService } from '../core/service-client';
import { currentSessionRecord, isSessionRecord, type SessionRecord } from '../core/session';
import { dashboardView, isGoodReply, replyFailure, type DashboardView, type MenuItem } from './dashboard/dashboard-model';
import {
  FRESHNESS_INTERVAL_MS,
  LINK_OVERLAY_HIDE_MS,
  LOGIN_CHECK_INTERVAL_MS,
  PRELOAD_PAGES,
  SYNC_DONE_HIDE_MS,
  WARNING_FADE_MS,
  WARNING_SHOW_MS,
  isStale,
  loginDurationExpired,
  preloadPercent,
  storedTime,
} from './dashboard/dashboard-rules';
import { linkTarget, type LinkTarget } from './dashboard/menu-links';

registerOfflineCache();

const API_ENDPOINT = '/app/dashboard.php';
const PLACEHOLDER_PICTURE = 'images/nologo.png';

type WarningStyle = 'offline-warning' | 'urgent-warning';

function element<T extends HTMLElement = HTMLElement>(role: string): T {
  return document.querySelector<T>(`[data-role="${role}"]`)!;
}

function elements(role: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-role="${role}"]`)];
}

const page = {
  loading: element('loading'),
  progressBar: element('progress-bar'),
  progressFill: element('progress-fill'),
  progressLine: element('progress-line'),
  refresh: element<HTMLButtonElement>('refresh'),
  openPanel: element<HTMLButtonElement>('open-panel'),
  closePanel: element<HTMLButtonElement>('close-panel'),
  panel: element('panel'),
  backdrop: element('backdrop'),
  userName: element('user-name'),
  profilePicture: element<HTMLImageElement>('profile-picture'),
  panelList: element('panel-list'),
  tiles: element('tiles'),
};

const state = {
  lastGoodResponse: null as Record<string, unknown> | null,
  lastUpdateTime: storedTime(persistentStore.readText(STORAGE_KEYS.lastUpdateTime)) ?? 0,
  online: isOnline(),
  preloading: false,
  /** Set once the screen is on its way to sign-in: nothing else should start. */
  leaving: false,
};

const timers: Array<ReturnType<typeof setInterval>> = [];

// Loading overlay and progress.

function showOverlay(): void {
  page.loading.hidden = false;
}

function hideOverlay(): void {
  page.loading.hidden = true;
}

function updateProgress(percent: number, text: string): void {
  showOverlay();
  page.progressBar.setAttribute('aria-valuenow', String(percent));
  page.progressFill.style.width = `${percent}%`;
  page.progressLine.textContent = text;
}

// Temporary warnings: one at a time, the newest replaces any still on screen.

let currentWarning: { node: HTMLElement; timers: Array<ReturnType<typeof setTimeout>> } | null = null;

function removeWarning(): void {
  if (!currentWarning) return;
  currentWarning.timers.forEach(clearTimeout);
  currentWarning.node.remove();
  currentWarning = null;
}

function showWarning(text: string, style: WarningStyle): void {
  removeWarning();
  const node = document.createElement('div');
  node.className = `dash-warning ${style}`;
  node.setAttribute('role', style === 'urgent-warning' ? 'alert' : 'status');
  node.textContent = text;
  document.body.appendChild(node);
  // Start from the off-screen position so the slide-in transition runs.
  void node.offsetHeight;
  node.classList.add('dash-warning-in');
  const warning = { node, timers: [] as Array<ReturnType<typeof setTimeout>> };
  warning.timers.push(
    setTimeout(() => {
      node.style.opacity = '0';
      warning.timers.push(
        setTimeout(() => {
          node.remove();
          if (currentWarning === warning) currentWarning = null;
        }, WARNING_FADE_MS),
      );
    }, WARNING_SHOW_MS),
  );
  currentWarning = warning;
}

// Sign-in and the login duration.

function goToSignIn(): void {
  if (state.leaving) return;
  state.leaving = true;
  timers.forEach(clearInterval);
  // On the device the root start-up screen forwards to the chosen business type's sign-in.
  openInPlace(hasBridge() ? ASSET_ROOT + pageAddress('login') : pageAddress('login'));
}

/** False when the login duration has run out (the screen is then on its way to sign-in). */
function checkLoginDuration(): boolean {
  const now = Date.now();
  const loginTime = storedTime(persistentStore.readText(STORAGE_KEYS.loginTime));
  if (loginTime === null) {
    persistentStore.writeText(STORAGE_KEYS.loginTime, String(now));
    return true;
  }
  if (!loginDurationExpired(loginTime, now)) return true;
  for (const key of [STORAGE_KEYS.userSession, STORAGE_KEYS.loginTime, STORAGE_KEYS.dashboardCache, STORAGE_KEYS.lastUpdateTime, STORAGE_KEYS.syncedPages]) {
    persistentStore.remove(key);
  }
  goToSignIn();
  return false;
}

// Rendering.

function menuTarget(link: string): LinkTarget {
  return linkTarget(link, { deviceHost: isDeviceHostForDashboard(true), pathname: location.pathname });
}

function menuEntry(item: MenuItem, className: string, onChoose?: () => void): HTMLAnchorElement {
  const target = menuTarget(item.link);
  const anchor = document.createElement('a');
  anchor.className = className;
  anchor.href = target.kind === 'none' || target.kind === 'refused' ? '#' : target.address;
  if (item.icon) {
    const icon = document.createElement('img');
    icon.src = item.icon;
    icon.alt = '';
    icon.addEventListener('error', () => (icon.hidden = true), { once: true });
    anchor.appendChild(icon);
  }
  const title = document.createElement('span');
  title.textContent = item.title;
  anchor.appendChild(title);
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    onChoose?.();
    followLink(target);
  });
  return anchor;
}

function render(view: DashboardView): void {
  if (view.userName !== null) page.userName.textContent = 'Welcome, ' + view.userName;
  if (view.profilePicture !== null) page.profilePicture.src = view.profilePicture;
  for (const line of elements('wallet')) line.textContent = view.walletLine;
  for (const line of elements('status')) {
    line.textContent = view.statusLine;
    line.classList.toggle('active-sub', view.statusStyle === 'active-sub');
    line.classList.toggle('wallet-days', view.statusStyle === 'wallet-days');
  }
  for (const line of elements('info')) line.textContent = view.infoLine;
  page.tiles.replaceChildren(...view.menuItems.map((item) => menuEntry(item, 'dash-tile')));
  page.panelList.replaceChildren(
    ...view.panelItems.map((item) => {
      const entry = document.createElement('li');
      entry.appendChild(menuEntry(item, 'dash-panel-entry', closeSidePanel));
      return entry;
    }),
  );
}

// A picture that does not load falls back to the placeholder once.
page.profilePicture.addEventListener('error', () => {
  if (!page.profilePicture.src.endsWith(PLACEHOLDER_PICTURE)) page.profilePicture.src = PLACEHOLDER_PICTURE;
});

// Background preloading of the working screens.

async function runPreload(): Promise<void> {
  if (state.preloading || state.leaving) return;
  state.preloading = true;
  updateProgress(30, 'Syncing application data...');
  for (let index = 0; index < PRELOAD_PAGES.length; index += 1) {
    const address = pageAddress(PRELOAD_PAGES[index]);
    updateProgress(preloadPercent(index, PRELOAD_PAGES.length), `Syncing ${address}...`);
    const outcome = await preloadScreen(address);
    if (outcome === 'loaded') console.log('Synced page:', address);
    else console.error('Failed to sync page: ' + address);
  }
  state.preloading = false;
  persistentStore.writeText(STORAGE_KEYS.syncedPages, 'true');
  updateProgress(100, 'Sync complete!');
  setTimeout(hideOverlay, SYNC_DONE_HIDE_MS);
}

// Fetching the account state.

/** The stored session record, replaced by the host's copy when the host has a readable one. */
function sessionForFetch(): SessionRecord | null {
  let record = currentSessionRecord();
  if (!hasBridge()) return record;
  const hostText = hostUserSession();
  if (hostText === null) return record;
  try {
    const parsed: unknown = JSON.parse(hostText);
    if (!isSessionRecord(parsed)) throw new Error('host session is not a session record');
    record = parsed;
    persistentStore.writeText(STORAGE_KEYS.userSession, hostText);
  } catch (error) {
    console.error('Android interface error:', error);
  }
  return record;
}

async function fetchDashboard(): Promise<void> {
  if (state.leaving) return;
  const sId = sessionForFetch()?.data.sId;
  if (nonEmptyText(sId) === undefined) {
    goToSignIn();
    return;
  }
  updateProgress(10, 'Fetching dashboard data...');
  const outcome = await callService(API_ENDPOINT, { body: { json: { sId, forceOnline: true, isOnline: state.online } } });
  if (state.leaving) return;
  let reply: Record<string, unknown> | null = null;
  let failure = '';
  if (!outcome.ok) failure = outcome.error;
  else if (isGoodReply(outcome.value)) reply = outcome.value;
  else failure = replyFailure(outcome.value);
  if (!reply) {
    console.error('Error fetching dashboard data:', failure);
    const lastGood = state.lastGoodResponse;
    if (lastGood) {
      if (dashboardView(lastGood).subscriptionExpired) showWarning('Internet required to verify subscription status', 'urgent-warning');
      else showWarning('Using cached data - connect for updates', 'offline-warning');
    } else {
      goToSignIn();
    }
    hideOverlay();
    return;
  }
  const view = dashboardView(reply);
  render(view);
  state.lastGoodResponse = reply;
  state.lastUpdateTime = Date.now();
  persistentStore.writeText(STORAGE_KEYS.lastUpdateTime, String(state.lastUpdateTime));
  const stored = persistentStore.writeJson(STORAGE_KEYS.dashboardCache, reply);
  if (!stored.ok) console.error('Error storing dashboard data:', stored.error);
  if (view.deductionOccurred) showWarning('Daily deduction processed', 'offline-warning');
  if (!state.online) showWarning('Data updated - you are currently offline', 'offline-warning');
  if (state.online) void runPreload();
  else hideOverlay();
}

function checkFreshness(): void {
  state.online = isOnline();
  if (state.online) void fetchDashboard();
  else if (isStale(state.lastUpdateTime, Date.now())) showWarning('Internet required to update your account status', 'urgent-warning');
}

function renderCached(): void {
  const cached = persistentStore.readJson(STORAGE_KEYS.dashboardCache, isAnything);
  if (cached.ok && isGoodReply(cached.value)) {
    render(dashboardView(cached.value));
    state.lastGoodResponse = cached.value;
    if (state.online && !state.preloading) void runPreload();
    else hideOverlay();
    return;
  }
  if (!cached.ok && cached.reason === 'unreadable') console.error('Unreadable dashboard cache:', cached.error);
  hideOverlay();
}

// Menu and panel entries.

function followLink(target: LinkTarget): void {
  if (target.kind === 'none') return;
  if (target.kind === 'refused') {
    console.error('Menu link not opened:', target.link);
    return;
  }
  showOverlay();
  setTimeout(() => {
    if (target.kind === 'external') {
      const handedOver = isDeviceHostForDashboard() && canOpenExternalBrowser() && hostOpenExternalBrowser(target.address);
      if (!handedOver) window.open(target.address, '_blank', 'noopener');
    } else {
      openInPlace(target.address);
    }
    setTimeout(() => {
      if (!page.loading.hidden) hideOverlay();
    }, LINK_OVERLAY_HIDE_MS);
  }, OVERLAY_DELAY_MS);
}

// Side panel.

function openSidePanel(): void {
  page.panel.hidden = false;
  page.backdrop.hidden = false;
  page.openPanel.setAttribute('aria-expanded', 'true');
  page.closePanel.focus();
}

function closeSidePanel(): void {
  if (page.panel.hidden) return;
  page.panel.hidden = true;
  page.backdrop.hidden = true;
  page.openPanel.setAttribute('aria-expanded', 'false');
  page.openPanel.focus();
}

// Start-up.

function start(): void {
  new Swiper('.dash-slider', {
    modules: [Navigation, Pagination, A11y],
    pagination: { el: '.swiper-pagination', clickable: true },
    navigation: { nextEl: '.swiper-button-next', prevEl: '.swiper-button-prev' },
  });
  if (!checkLoginDuration()) return;
  renderCached();
  checkFreshness();
  timers.push(setInterval(checkFreshness, FRESHNESS_INTERVAL_MS));
  timers.push(
    setInterval(() => {
      checkLoginDuration();
    }, LOGIN_CHECK_INTERVAL_MS),
  );
  page.openPanel.addEventListener('click', openSidePanel);
  page.closePanel.addEventListener('click', closeSidePanel);
  page.backdrop.addEventListener('click', closeSidePanel);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeSidePanel();
  });
  page.refresh.addEventListener('click', () => {
    updateProgress(0, 'Starting refresh...');
    void fetchDashboard();
  });
  onConnectivityChange(() => {
    state.online = isOnline();
    if (state.online) void fetchDashboard();
    else showWarning('You are currently offline - using cached data', 'offline-warning');
  });
}

start();
