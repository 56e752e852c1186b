/**
 * The dashboard's page as the screen drives it: the loading overlay with its progress, the account
 * slider's lines, the tiles and side-panel entries, the side panel itself and the temporary
 * warnings. The markup is the page's own (elements found by `data-role`); values become text.
 */
import Swiper from 'swiper';
import { A11y, Navigation, Pagination } from 'swiper/modules';
import { el } from '../../core/dom';
import type { DashboardView, MenuItem } from './dashboard-model';
import { WARNING_FADE_MS, WARNING_SHOW_MS } from './dashboard-rules';

const PLACEHOLDER_PICTURE = 'images/nologo.png';

export type WarningStyle = 'offline-warning' | 'urgent-warning';

/** Where a menu entry leads, and what choosing it does (the screen decides both). */
export interface MenuEntryTarget {
  /** The entry's `href`. */
  href: string;
  follow(): void;
}

export interface DashboardPage {
  showOverlay(): void;
  hideOverlay(): void;
  isOverlayShown(): boolean;
  /** Shows the overlay with the progress bar at `percent` and the line of text below it. */
  updateProgress(percent: number, text: string): void;
  /** A temporary warning; the newest replaces any still on screen. */
  showWarning(text: string, style: WarningStyle): void;
  /** Draws the account lines and both menus; `target` says where each entry leads. */
  render(view: DashboardView, target: (item: MenuItem) => MenuEntryTarget): void;
  onRefresh(handler: () => void): void;
  /** The side panel opens from its button and closes from its close button, the backdrop and Escape. */
  enablePanel(): void;
  /** Puts a notice of what still waits in an offline queue above the account slider. */
  addQueueNotice(notice: HTMLElement): void;
}

function element<T extends HTMLElement = HTMLElement>(role: string): T {
  return document.querySelector<T>(`[data-role="${role}"]`)!;
}

function elements(role: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-role="${role}"]`)];
}

function menuEntry(item: MenuItem, className: string, target: MenuEntryTarget, onChoose?: () => void): HTMLAnchorElement {
  let icon: HTMLImageElement | null = null;
  if (item.icon) {
    icon = el('img', { src: item.icon, alt: '' });
    icon.addEventListener('error', () => (icon!.hidden = true), { once: true });
  }
  const anchor = el('a', { class: className, href: target.href }, icon, el('span', { text: item.title }));
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    onChoose?.();
    target.follow();
  });
  return anchor;
}

/** Binds the page's elements and starts the account slider. */
export function bindDashboardPage(): DashboardPage {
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
    queueNotices: element('queue-notices'),
  };

  // A picture that does not load falls back to the placeholder once.
  page.profilePicture.addEventListener('error', () => {
    if (!page.profilePicture.src.endsWith(PLACEHOLDER_PICTURE)) page.profilePicture.src = PLACEHOLDER_PICTURE;
  });

  const showOverlay = () => {
    page.loading.hidden = false;
  };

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
    const node = el('div', { class: `dash-warning ${style}`, role: style === 'urgent-warning' ? 'alert' : 'status', text });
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

  new Swiper('.dash-slider', {
    modules: [Navigation, Pagination, A11y],
    pagination: { el: '.swiper-pagination', clickable: true },
    navigation: { nextEl: '.swiper-button-next', prevEl: '.swiper-button-prev' },
  });

  return {
    showOverlay,
    hideOverlay() {
      page.loading.hidden = true;
    },
    isOverlayShown: () => !page.loading.hidden,
    updateProgress(percent, text) {
      showOverlay();
      page.progressBar.setAttribute('aria-valuenow', String(percent));
      page.progressFill.style.width = `${percent}%`;
      page.progressLine.textContent = text;
    },
    showWarning,
    render(view, target) {
      if (view.userName !== null) page.userName.textContent = 'Welcome, ' + view.userName;
      if (view.profilePicture !== null) page.profilePicture.src = view.profilePicture;
      for (const line of elements('wallet')) line.textContent = view.walletLine;
      for (const line of elements('status')) {
        line.textContent = view.statusLine;
        line.classList.toggle('active-sub', view.statusStyle === 'active-sub');
        line.classList.toggle('wallet-days', view.statusStyle === 'wallet-days');
      }
      for (const line of elements('info')) line.textContent = view.infoLine;
      page.tiles.replaceChildren(...view.menuItems.map((item) => menuEntry(item, 'dash-tile', target(item))));
      page.panelList.replaceChildren(...view.panelItems.map((item) => el('li', null, menuEntry(item, 'dash-panel-entry', target(item), closeSidePanel))));
    },
    onRefresh(handler) {
      page.refresh.addEventListener('click', handler);
    },
    addQueueNotice(notice) {
      page.queueNotices.append(notice);
    },
    enablePanel() {
      page.openPanel.addEventListener('click', openSidePanel);
      page.closePanel.addEventListener('click', closeSidePanel);
      page.backdrop.addEventListener('click', closeSidePanel);
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') closeSidePanel();
      });
    },
  };
}
