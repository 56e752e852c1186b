/**
 * The Shop folder's main dashboard: account state and menus from /app/dashboard.php, rendered from
 * the last stored answer first, kept fresh while the screen is open, and a background run that opens
 * the working screens invisibly so that their caches fill while a connection exists.
 */
import '../../core/base.css';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import './dashboard.css';
import { isOnline, onConnectivityChange } from '../../core/connectivity';
import { canOpenExternalBrowser, hostOpenExternalBrowser, isDeviceHost } from '../../core/device';
import { assetRoot, OVERLAY_DELAY_MS, openInPlace, pageAddress, signInAddress as signInAddressOf, sitePath } from '../../core/navigation';
import { preloadScreen } from '../../core/preload';
import { nonEmptyText } from '../../core/values';
import {
  cachedAccountState,
  checkLoginDuration,
  fetchAccountState,
  keepAccountState,
  markPagesSynced,
  sessionForFetch,
  storedLastUpdateTime,
} from './dashboard-data';
import { dashboardView, type MenuItem } from './dashboard-model';
import {
  FRESHNESS_INTERVAL_MS,
  LINK_OVERLAY_HIDE_MS,
  LOGIN_CHECK_INTERVAL_MS,
  PRELOAD_PAGES,
  SYNC_DONE_HIDE_MS,
  isStale,
  preloadPercent,
} from './dashboard-rules';
import { bindDashboardPage, type MenuEntryTarget } from './dashboard-view';
import { linkTarget, type LinkTarget } from './menu-links';
import { showWaitingSales } from './waiting-sales';

export function startDashboard(): void {
  const page = bindDashboardPage();

  const state = {
    lastGoodResponse: null as Record<string, unknown> | null,
    lastUpdateTime: storedLastUpdateTime(),
    online: isOnline(),
    preloading: false,
    /** Set once the screen is on its way to sign-in: nothing else should start. */
    leaving: false,
  };

  const timers: Array<ReturnType<typeof setInterval>> = [];

  // On the device the root start-up screen forwards to the chosen business type's sign-in.
  const signInAddress = signInAddressOf();

  function goToSignIn(): void {
    if (state.leaving) return;
    state.leaving = true;
    timers.forEach(clearInterval);
    openInPlace(signInAddress);
  }

  /** False when the login duration has run out (the screen is then on its way to sign-in). */
  function loginStillValid(): boolean {
    if (checkLoginDuration(Date.now())) return true;
    goToSignIn();
    return false;
  }

  // Menu and panel entries.

  function followLink(target: LinkTarget): void {
    if (target.kind === 'none') return;
    if (target.kind === 'refused') {
      console.error('Menu link not opened:', target.link);
      return;
    }
    page.showOverlay();
    setTimeout(() => {
      if (target.kind === 'external') {
        const handedOver = canOpenExternalBrowser() && hostOpenExternalBrowser(target.address);
        if (!handedOver) window.open(target.address, '_blank', 'noopener');
      } else {
        openInPlace(target.address);
      }
      setTimeout(() => {
        if (page.isOverlayShown()) page.hideOverlay();
      }, LINK_OVERLAY_HIDE_MS);
    }, OVERLAY_DELAY_MS);
  }

  function menuTarget(item: MenuItem): MenuEntryTarget {
    const target = linkTarget(item.link, { deviceHost: isDeviceHost(), pathname: sitePath(), assetRoot: assetRoot() });
    return { href: target.kind === 'none' || target.kind === 'refused' ? '#' : target.address, follow: () => followLink(target) };
  }

  function render(reply: Record<string, unknown>): ReturnType<typeof dashboardView> {
    const view = dashboardView(reply);
    page.render(view, menuTarget);
    state.lastGoodResponse = reply;
    return view;
  }

  // Background preloading of the working screens.

  async function runPreload(): Promise<void> {
    if (state.preloading || state.leaving) return;
    state.preloading = true;
    page.updateProgress(30, 'Syncing application data...');
    for (let index = 0; index < PRELOAD_PAGES.length; index += 1) {
      const address = pageAddress(PRELOAD_PAGES[index]);
      page.updateProgress(preloadPercent(index, PRELOAD_PAGES.length), `Syncing ${address}...`);
      const outcome = await preloadScreen(address);
      if (outcome === 'loaded') console.log('Synced page:', address);
      else console.error('Failed to sync page: ' + address);
    }
    state.preloading = false;
    markPagesSynced();
    page.updateProgress(100, 'Sync complete!');
    setTimeout(() => page.hideOverlay(), SYNC_DONE_HIDE_MS);
  }

  // The account state.

  async function fetchDashboard(): Promise<void> {
    if (state.leaving) return;
    const sId = sessionForFetch()?.data.sId;
    if (nonEmptyText(sId) === undefined) {
      goToSignIn();
      return;
    }
    page.updateProgress(10, 'Fetching dashboard data...');
    const fetched = await fetchAccountState(sId, state.online);
    if (state.leaving) return;
    if (!fetched.ok) {
      console.error('Error fetching dashboard data:', fetched.error);
      const lastGood = state.lastGoodResponse;
      // Signed out on the service: sending the user to sign-in from here would bring them straight
      // back to the same refusal, round and round. The screen says they are signed out (the service
      // client shows it) and offers the sign-in instead.
      if (fetched.reason === 'session') {
        page.hideOverlay();
        return;
      }
      if (lastGood) {
        if (dashboardView(lastGood).subscriptionExpired) page.showWarning('Internet required to verify subscription status', 'urgent-warning');
        else page.showWarning('Using cached data - connect for updates', 'offline-warning');
      } else {
        goToSignIn();
      }
      page.hideOverlay();
      return;
    }
    const view = render(fetched.value);
    state.lastUpdateTime = Date.now();
    keepAccountState(fetched.value, state.lastUpdateTime, sId);
    if (view.deductionOccurred) page.showWarning('Daily deduction processed', 'offline-warning');
    if (!state.online) page.showWarning('Data updated - you are currently offline', 'offline-warning');
    if (state.online) void runPreload();
    else page.hideOverlay();
  }

  function checkFreshness(): void {
    state.online = isOnline();
    if (state.online) void fetchDashboard();
    else if (isStale(state.lastUpdateTime, Date.now())) page.showWarning('Internet required to update your account status', 'urgent-warning');
  }

  function renderCached(): void {
    const cached = cachedAccountState(sessionForFetch()?.data.sId);
    if (cached) {
      render(cached);
      if (state.online && !state.preloading) void runPreload();
      else page.hideOverlay();
      return;
    }
    page.hideOverlay();
  }

  // Start-up.

  function start(): void {
    if (!loginStillValid()) return;
    renderCached();
    checkFreshness();
    timers.push(setInterval(checkFreshness, FRESHNESS_INTERVAL_MS));
    timers.push(
      setInterval(() => {
        loginStillValid();
      }, LOGIN_CHECK_INTERVAL_MS),
    );
    page.enablePanel();
    void showWaitingSales((notice) => page.addQueueNotice(notice), signInAddress);
    page.onRefresh(() => {
      page.updateProgress(0, 'Starting refresh...');
      void fetchDashboard();
    });
    onConnectivityChange(() => {
      state.online = isOnline();
      if (state.online) void fetchDashboard();
      else page.showWarning('You are currently offline - using cached data', 'offline-warning');
    });
  }

  start();
}
