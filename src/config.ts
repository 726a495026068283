// Build-time settings. Expo inlines EXPO_PUBLIC_* variables, so each must be read by its
// full literal name; this file is the only place the app reads them.

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function hostOf(origin: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(origin);
  return match ? match[1].toLowerCase() : '';
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

const backendOrigin = trimSlash(process.env.EXPO_PUBLIC_BACKEND_ORIGIN || 'http://localhost:8080');

export interface AppConfig {
  /** Scheme, host and port of the backend, without a trailing slash. */
  readonly backendOrigin: string;
  /** The backend origin followed by "/api". */
  readonly apiBase: string;
  /** The backend origin followed by "/". */
  readonly mediaBase: string;
  /** Host part of the backend origin (the payment callback arrives there). */
  readonly backendHost: string;
  readonly gatewayDomain: string;
  readonly websiteHost: string;
  readonly supportEmail: string;
  readonly vrmPortalUrl: string;
  readonly categoryPhotos: readonly string[];
  /** Development only: one origin the payment rules also accept as secure. */
  readonly devOrigin: string | null;
}

export const config: AppConfig = {
  backendOrigin,
  apiBase: `${backendOrigin}/api`,
  mediaBase: `${backendOrigin}/`,
  backendHost: hostOf(backendOrigin),
  gatewayDomain: (process.env.EXPO_PUBLIC_GATEWAY_DOMAIN || 'localhost').toLowerCase(),
  websiteHost: (process.env.EXPO_PUBLIC_WEBSITE_HOST || 'localhost').toLowerCase().replace(/^www\./, ''),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@vantrel.example',
  vrmPortalUrl: process.env.EXPO_PUBLIC_VRM_PORTAL_URL || 'https://vrm.victronenergy.com',
  categoryPhotos: (() => {
    const given = list(process.env.EXPO_PUBLIC_CATEGORY_PHOTOS);
    return given.length > 0
      ? given
      : [
          // Renewable Energy, Automation, Cloud, Software: the CCTV card shows a bundled picture.
          `${backendOrigin}/uploads/categories/renewable.jpg`,
          `${backendOrigin}/uploads/categories/automation.jpg`,
          `${backendOrigin}/uploads/categories/cloud.jpg`,
          `${backendOrigin}/uploads/categories/software.jpg`,
        ];
  })(),
  devOrigin: process.env.EXPO_PUBLIC_DEV_ORIGIN ? trimSlash(process.env.EXPO_PUBLIC_DEV_ORIGIN) : null,
};
