import { ExternalLinks } from '../../config/config.model';

export const APP_NAME = 'VQRSafety';

/** The maker's web site as shown on the contact screen; the same in every language. */
export const WEBSITE_LABEL = 'www.vqr.com';

export interface ContactRow {
  readonly icon: string;
  /** Fixed text, shown as it is. */
  readonly text?: string;
  /** Translation key, with its values. */
  readonly key?: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly link: keyof ExternalLinks;
}

export const CUSTOMER_SERVICE_ROWS: readonly ContactRow[] = Object.freeze([
  { icon: 'globe', text: WEBSITE_LABEL, link: 'contact' },
  {
    icon: 'phone-portrait',
    key: 'contactPage.{appName}Support',
    params: { appName: APP_NAME },
    link: 'support',
  },
  { icon: 'text', key: 'contactPage.giveFeedback', link: 'feedback' },
]);

export interface SocialLink {
  readonly icon: string;
  /** The network's name, for screen readers. */
  readonly label: string;
  readonly link: keyof ExternalLinks;
}

export const SOCIAL_LINKS: readonly SocialLink[] = Object.freeze([
  { icon: 'logo-facebook', label: 'Facebook', link: 'facebook' },
  { icon: 'logo-twitter', label: 'Twitter', link: 'twitter' },
  { icon: 'logo-youtube', label: 'YouTube', link: 'youtube' },
  { icon: 'logo-linkedin', label: 'LinkedIn', link: 'linkedin' },
]);
