/** The privacy policy drawn from its one text, with the contact address as a mail link. */
import { el, type Child } from '../../core/dom';
import { contactEmail } from '../../core/settings';
import { policyHeadings } from './privacy-policy';

export interface PolicyLayout {
  /** Number the important note like every other section (the policy page), or leave it unnumbered. */
  numberNote: boolean;
  /** Heading level of the sections. */
  sectionLevel: 'h2' | 'h4';
  subLevel: 'h3' | 'h5';
}

export function policyContent(layout: PolicyLayout): HTMLElement[] {
  const email = contactEmail();
  return policyHeadings(layout.numberNote).map(({ section, heading, subHeadings }) => {
    const parts: Child[] = [];
    section.parts.forEach((part, index) => {
      const subHeading = subHeadings[index];
      if (subHeading) parts.push(el(layout.subLevel, { text: subHeading }));
      const paragraph = el('p', { text: part.text });
      if (section.contact) paragraph.append(el('a', { href: `mailto:${email}`, class: 'inline-target', text: email }), '.');
      parts.push(paragraph);
    });
    return el(section.note ? 'aside' : 'section', { class: section.note ? 'policy-note' : undefined }, el(layout.sectionLevel, { text: heading }), ...parts);
  });
}
