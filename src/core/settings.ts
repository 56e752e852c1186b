/** Deployment settings from settings.js, which every page loads before its module. */

function settings(): AppSettings {
  return (typeof window !== 'undefined' && window.APP_SETTINGS) || {};
}

/** The service origin without a trailing slash; the page's own origin when the setting is empty. */
export function serviceOrigin(): string {
  const configured = (settings().serviceOrigin ?? '').trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return '';
}

export function logoRelayPrefix(): string {
  return settings().logoRelayPrefix ?? '';
}

export function receiptEmail(): string {
  return settings().receiptEmail ?? 'info@example.com';
}

export interface PlaceholderIdentity {
  sId: string;
  ssid: string;
  user_type: string;
}

const DEFAULT_PLACEHOLDER_IDENTITY: PlaceholderIdentity = { sId: 'test-session-id', ssid: 'test-staff-id', user_type: 'staff' };

/** Who the product needs screen names when neither the host nor a session record tells it. */
export function placeholderIdentity(): PlaceholderIdentity {
  return { ...DEFAULT_PLACEHOLDER_IDENTITY, ...settings().placeholderIdentity };
}

export function contactEmail(): string {
  return settings().contactEmail ?? 'support@example.com';
}
