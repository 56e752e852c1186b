/** Replies about a shop, as the screens read them. */

export interface BusinessProfileReply {
  status: 'success';
  business_name: string;
  business_address: string;
  business_phone: string;
  /** Full address of the logo; '' without a logo. */
  profile_picture: string;
}

/** The shop as a sale's reply names it (the receipt's header). */
export interface BusinessInfo {
  name: string;
  address: string;
  phone: string;
  /** Full address of the logo, or ''. */
  logo: string;
}
