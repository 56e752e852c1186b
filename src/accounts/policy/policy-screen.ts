/** The privacy policy page, every section numbered. */
import { pagePart } from '../../core/dom';
import { policyContent } from './policy-view';

export function startPolicyScreen(): void {
  pagePart('policy').replaceChildren(...policyContent({ numberNote: true, sectionLevel: 'h2', subLevel: 'h3' }));
  pagePart('back').addEventListener('click', () => history.back());
}
