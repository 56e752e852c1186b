/** Replies of the expense list, its updates, the staff directory and a new expense, as the screens read them. */

/** One expense of a list: the amount as text, as the service sends it; `ssid` '' for the owner. */
export interface ExpenseEntry {
  id: number;
  name: string;
  purpose: string;
  amount: string;
  timestamp: string;
  ssid: string;
}

/** The answer to a list request with `last_update`: the whole new list when anything changed, else an empty one. */
export interface ExpenseUpdateReply {
  status: 'success';
  expenses: ExpenseEntry[];
}

/** One member of the shop's staff directory. */
export interface StaffEntry {
  ssid: string;
  fullname: string;
}

export interface ExpenseAddedReply {
  status: 'success';
  message: string;
}
