/** Every text the product needs screen shows, in one place. */
export const NEED_TEXTS = {
  loading: 'Loading...',
  noShop: 'Not available',
  noStaff: 'Not applicable',
  unknownType: 'Unknown',
  userDataFailed: 'Failed to load user data',
  listLoading: 'Loading products...',
  noProducts: 'No products found',
  photoAltPrefix: 'Product photo ',
  previous: '« Previous',
  next: 'Next »',
  loadFailed: 'Failed to load products',
  networkError: 'Network error. Please try again.',
  required: 'Product name and description are required',
  added: 'Product added successfully',
  addFailed: 'Failed to add product',
  submit: 'Submit Product',
  processing: 'Processing...',
  remove: 'Remove',
  maximumTitle: 'Maximum reached',
  maximumText: 'You can upload up to 4 photos only.',
} as const;

/** Console prefixes of the screen's failures. */
export const NEED_LOG = {
  userData: 'Error reading user data:',
  token: 'Error fetching token:',
  list: 'Error loading products:',
  submit: 'Error submitting product:',
  photo: 'Error preparing photo:',
} as const;
