/** Holding service requests in the browser until a test lets them go, in place of racing a delay. */
import type { Page } from '@playwright/test';

export interface Hold {
  /** Lets every held request, and every later one, go on to the stand-in. */
  release(): Promise<void>;
}

/** Holds the page's requests to the address (a glob) whose body contains `bodyText`, when given. */
export async function holdRequests(page: Page, address: string, bodyText?: string): Promise<Hold> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    if (bodyText === undefined || route.request().postData()?.includes(bodyText)) await released;
    await route.fallback();
  };
  await page.route(address, handler);
  return {
    async release() {
      release();
      await page.unroute(address, handler);
    },
  };
}
