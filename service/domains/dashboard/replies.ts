/** The dashboard's reply, as the dashboard reads and caches it. */

export interface DashboardMenuEntry {
  link: string;
  icon: string;
  title: string;
}

export interface DashboardReply {
  status: 'success';
  message: string;
  data: {
    user: { lname: string; profile_picture?: string };
    /** "5,000.00" */
    wallet: string;
    /**
     * The daily charge is attempted only when `status` is not 'active', `daily_enabled` is true
     * and `daily_amount` is above 0.
     */
    subscription: { status: string; end_date: string; daily_amount: number; daily_enabled: boolean };
    menu_items: DashboardMenuEntry[];
    panel_items: DashboardMenuEntry[];
    /**
     * True only when this very request took the charge; the shop is then read again for `wallet`.
     */
    deduction_occurred: boolean;
  };
}
