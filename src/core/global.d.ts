export {};

declare global {
  interface AppSettings {
    /** Origin of the service; empty means the page's own origin (http and https pages only). */
    serviceOrigin?: string;
    /** Prefix put before a logo's full address when it must be fetched through a relay. */
    logoRelayPrefix?: string;
    /** Placeholder e-mail address put on receipts. */
    receiptEmail?: string;
    /** Contact e-mail address shown in the privacy texts. */
    contactEmail?: string;
    /** Shop, staff member and user type the product needs screen uses without the host and a session record. */
    placeholderIdentity?: { sId?: string; ssid?: string; user_type?: string };
  }
  interface Window {
    APP_SETTINGS?: AppSettings;
  }
}
