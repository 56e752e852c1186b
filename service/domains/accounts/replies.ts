/** Replies of sign-in and of the staff-name lookup, as the screens read them. */

export interface SignInData {
  sId: string;
  phone: string;
  fname: string;
  lname: string;
  /** "5,000.00" */
  wallet: string;
  deducted: number;
  email: string;
  avatar?: string;
  /** Staff only: the staff member's id and full name. */
  ssid?: string;
  fullname?: string;
}

export interface SignInReply {
  status: 'success';
  message: string;
  user_type: 'user' | 'staff';
  data: SignInData;
}

export interface StaffNameReply {
  status: 'success';
  fullname: string;
}

/** The service's own session for this client; both absent without one. */
export interface SessionInfoReply {
  sId?: string;
  ssid?: string;
}
