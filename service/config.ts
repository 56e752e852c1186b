/** Settings of the stand-in service, from the environment, with the defaults the README lists. */

export const DEMO_SHOP_ID = '45';
export const SECOND_SHOP_ID = '46';

/** A seeded person: who they are (fixed) and how they sign in (settings). */
export interface DemoAccount {
  id: string;
  shopId: string;
  role: 'owner' | 'staff';
  phone: string;
  password: string;
  fname: string;
  fullname: string;
  email: string;
}

export interface DemoAccounts {
  owner: DemoAccount;
  staff1: DemoAccount;
  staff2: DemoAccount;
  secondOwner: DemoAccount;
}

export interface StandInConfig {
  port: number;
  /** The address it listens on. */
  host: string;
  dbPath: string;
  distDir: string;
  /** Where the messages the stand-in would e-mail are written. */
  mailOutboxDir: string;
  /** CORS and a cross-site session cookie for the packaged pages on `file:` addresses. */
  deviceMode: boolean;
  demo: DemoAccounts;
}

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function configFromEnvironment(): StandInConfig {
  return {
    port: Number.parseInt(env('PORT', '8080'), 10),
    host: env('HOST', '127.0.0.1'),
    dbPath: env('DB_PATH', 'data/service.db'),
    distDir: env('DIST_DIR', 'dist'),
    mailOutboxDir: env('MAIL_OUTBOX_DIR', 'data/mail-outbox'),
    deviceMode: ['1', 'true', 'on', 'yes'].includes(env('DEVICE_MODE', 'off').toLowerCase()),
    demo: demoAccountsFromEnvironment(),
  };
}

const DEFAULT_NEED_PHOTO_MAX_BYTES = 8 * 1024 * 1024;

/** The largest photo taken with a product need, in bytes; read at each request, so a test can change it. */
export function needPhotoMaxBytes(): number {
  const configured = Number(env('NEED_PHOTO_MAX_BYTES', ''));
  return Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_NEED_PHOTO_MAX_BYTES;
}

/** The demo people. An owner's id is the shop's own id, as the service issues it. */
export function demoAccountsFromEnvironment(): DemoAccounts {
  const sign = (variable: string, phone: string, password: string) => ({
    phone: env(`DEMO_${variable}_PHONE`, phone),
    password: env(`DEMO_${variable}_PASSWORD`, password),
  });
  return {
    owner: { id: DEMO_SHOP_ID, shopId: DEMO_SHOP_ID, role: 'owner', fname: 'Ngozi Okafor', fullname: 'Ngozi Okafor', email: 'ngozi@example.com', ...sign('OWNER', '08030000001', 'demo1234') },
    staff1: { id: '7', shopId: DEMO_SHOP_ID, role: 'staff', fname: 'Ada', fullname: 'Ada Eze', email: '', ...sign('STAFF1', '08030000002', 'staff1234') },
    staff2: { id: '8', shopId: DEMO_SHOP_ID, role: 'staff', fname: 'Bayo', fullname: 'Bayo Adewale', email: '', ...sign('STAFF2', '08030000003', 'staff5678') },
    secondOwner: { id: SECOND_SHOP_ID, shopId: SECOND_SHOP_ID, role: 'owner', fname: 'Musa Bello', fullname: 'Musa Bello', email: '', ...sign('SECOND_OWNER', '08030000004', 'demo5678') },
  };
}
