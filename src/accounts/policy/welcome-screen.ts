/** The welcome letter for a newly registered shop. */
import { pagePart } from '../../core/dom';
import { openInPlace, pageAddress } from '../../core/navigation';
import { serviceUrl } from '../../core/service-client';

export const PRODUCT_LOGO_PATH = '/logo.png';

export function startWelcomeScreen(now: Date = new Date()): void {
  pagePart('year').textContent = String(now.getFullYear());
  // The service's logo; without a connection the application's own copy stays.
  const logo = pagePart<HTMLImageElement>('logo');
  const ownCopy = logo.src;
  logo.addEventListener('error', () => {
    if (logo.src !== ownCopy) logo.src = ownCopy;
  });
  logo.src = serviceUrl(PRODUCT_LOGO_PATH);
  pagePart('start').addEventListener('click', () => openInPlace(pageAddress('index')));
}
