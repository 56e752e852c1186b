/**
 * The privacy policy's text, kept once: the policy screen shows it with every section numbered, the
 * start-up screen's dialog with the important note unnumbered.
 */

export interface PolicyPart {
  /** A sub-heading, numbered under its section where the sections are numbered. */
  heading?: string;
  text: string;
}

export interface PolicySection {
  title: string;
  parts: PolicyPart[];
  /** Shown in a highlighted box. */
  note?: boolean;
  /** Ends with the contact e-mail address as a mail link. */
  contact?: boolean;
}

export const POLICY_SECTIONS: readonly PolicySection[] = [
  {
    title: 'Introduction',
    parts: [
      {
        text: 'This application helps you run your shop: selling, keeping receipts, tracking debts and expenses. This policy explains what information it keeps, why, and what you can do about it.',
      },
    ],
  },
  {
    title: 'Information We Collect',
    parts: [
      {
        heading: 'Information you give us',
        text: 'Your name, phone number, e-mail address, shop name and address, the names of your staff, your products and prices, and the sales, debts and expenses you record.',
      },
      {
        heading: 'Information collected automatically',
        text: 'The time of each sign-in and sale, and whether the device was online, so that records made offline can be delivered later.',
      },
    ],
  },
  {
    title: 'How We Use Your Information',
    parts: [
      {
        heading: 'Product and goods security',
        text: 'Your records let you see what was sold, by whom and when, and help you notice missing stock or money.',
      },
      {
        heading: 'Communication',
        text: 'We use your phone number or e-mail address to reach you about your account, your subscription and important changes to the service.',
      },
    ],
  },
  {
    title: 'Information Sharing',
    parts: [
      {
        text: 'We do not sell your information. We share it only with people you add to your shop, with providers who run the service for us under a duty of confidentiality, or when the law requires it.',
      },
    ],
  },
  {
    title: 'Security Measures',
    parts: [
      {
        text: 'Information travels over encrypted connections. Your password is never kept on the device; only a salted, slow hash of it is kept so that you can sign in without a connection for a limited time.',
      },
    ],
  },
  {
    title: 'User Control and Choices',
    parts: [{ text: 'You can correct your account details, sign out on any device, and ask us to close your account and delete its records.' }],
  },
  {
    title: 'Important Note',
    note: true,
    parts: [
      {
        text: "Anyone who can unlock this device while you are signed in can see your shop's records. Sign out or switch user before handing the device to someone else.",
      },
    ],
  },
  {
    title: 'Updates to this Privacy Policy',
    parts: [
      {
        text: 'When this policy changes, the new version is shown in the application. Continuing to use the application after a change means you accept the new version.',
      },
    ],
  },
  {
    title: 'Contact Us',
    contact: true,
    parts: [{ text: 'Questions about this policy or your information: write to ' }],
  },
];

export interface NumberedHeading {
  section: PolicySection;
  /** "1. Introduction", or the bare title of an unnumbered note. */
  heading: string;
  /** Sub-headings in the section's order, numbered ("2.1 ...") where the section is. */
  subHeadings: Array<string | undefined>;
}

/** The headings of every section; with `numberNote` false the note carries no number and the rest close up. */
export function policyHeadings(numberNote: boolean): NumberedHeading[] {
  let number = 0;
  return POLICY_SECTIONS.map((section) => {
    const numbered = numberNote || !section.note;
    if (numbered) number += 1;
    const prefix = numbered ? `${number}.` : '';
    return {
      section,
      heading: numbered ? `${prefix} ${section.title}` : section.title,
      subHeadings: section.parts.map((part, index) =>
        part.heading === undefined ? undefined : numbered ? `${number}.${index + 1} ${part.heading}` : part.heading,
      ),
    };
  });
}
