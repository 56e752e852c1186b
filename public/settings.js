/*
 * Deployment settings, read by every screen before its module starts. Edit this file to point the
 * application at a service; nothing needs rebuilding.
 *   serviceOrigin   origin of the service, e.g. "https://service.example.com"; empty means the
 *                   page's own origin (required on the device host, where pages are file: addresses)
 *   logoRelayPrefix put before a logo's full address when the logo must be fetched through a relay
 *   receiptEmail    placeholder e-mail address printed on receipts
 *   contactEmail    contact e-mail address shown in the privacy texts
 *   placeholderIdentity  shop, staff member and user type the product needs screen uses when
 *                   neither the native host nor a signed-in session record names them
 */
window.APP_SETTINGS = {
  serviceOrigin: '',
  logoRelayPrefix: '',
  receiptEmail: 'receipts@example.com',
  contactEmail: 'privacy@example.com',
  placeholderIdentity: { sId: 'test-session-id', ssid: 'test-staff-id', user_type: 'staff' },
};
