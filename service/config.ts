/** Settings of the stand-in service, from the environment, with the defaults the README lists. */

export interface DemoAccount {
  phone: string;
  password: string;
}

export interface StandInConfig {
  port: number;
  dbPath: string;
  distDir: string;
  demo: {
    owner: DemoAccount;
    staff1: DemoAccount;
    staff2: DemoAccount;
    secondOwner: DemoAccount;
  };
}

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function configFromEnvironment(): StandInConfig {
  return {
    port: Number.parseInt(env('PORT', '8080'), 10),
    dbPath: env('DB_PATH', 'data/service.db'),
    distDir: env('DIST_DIR', 'dist'),
    demo: demoAccountsFromEnvironment(),
  };
}

export function demoAccountsFromEnvironment(): StandInConfig['demo'] {
  return {
    owner: { phone: env('DEMO_OWNER_PHONE', '08030000001'), password: env('DEMO_OWNER_PASSWORD', 'demo1234') },
    staff1: { phone: env('DEMO_STAFF1_PHONE', '08030000002'), password: env('DEMO_STAFF1_PASSWORD', 'staff1234') },
    staff2: { phone: env('DEMO_STAFF2_PHONE', '08030000003'), password: env('DEMO_STAFF2_PASSWORD', 'staff5678') },
    secondOwner: { phone: env('DEMO_SECOND_OWNER_PHONE', '08030000004'), password: env('DEMO_SECOND_OWNER_PASSWORD', 'demo5678') },
  };
}
