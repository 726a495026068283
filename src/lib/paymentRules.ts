// Which addresses the in-app payment page may load and which one means "the gateway sent the
// customer back". These decide security, so they parse with a WHATWG parser that behaves the same
// on every platform: React Native's global URL is a set of regular expressions that never fails.
import { URL } from './whatwgUrl';

export interface PaymentHosts {
  /** The gateway's checkout domain; its subdomains count too. */
  gatewayDomain: string;
  /** The backend's host, where the gateway's callback arrives. */
  backendHost: string;
  /** The company website's host, without "www.". */
  websiteHost: string;
  /** Development only: one exact origin that also counts as secure (the local plain-http backend). */
  devOrigin?: string | null;
}

export interface PaymentRules {
  isSecureWebUrl(text: string): boolean;
  isHostedCheckout(text: string): boolean;
  isPaymentReturn(text: string, txRef: string): boolean;
}

interface Parsed {
  url: URL;
  /** ASCII-lower-cased; null when the host holds other characters (then it matches none of ours). */
  host: string | null;
}

function parse(text: string): Parsed | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // This parser leaves out the IDNA step, which is also what lower-cases hosts elsewhere.
  const raw = url.hostname;
  const host = /^[\x00-\x7f]*$/.test(raw) ? raw.toLowerCase() : null;
  return { url, host };
}

/**
 * Whether the authority of the address holds an "@", read the way the parser splits it (after
 * the scheme and its slashes, up to the first "/", "\\", "?" or "#"). The parser reports an empty
 * user and password for "https://:@host" alike with none, so user information is judged here.
 */
function hasUserInfo(text: string): boolean {
  const cleaned = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const authority = /^[a-z][a-z0-9+.-]*:[/\\]*([^/\\?#]*)/i.exec(cleaned);
  return authority !== null && authority[1].includes('@');
}

function originOf(text: string | null | undefined): string | null {
  if (!text) return null;
  const parsed = parse(text);
  if (!parsed || parsed.host === null || parsed.host === '') return null;
  const { protocol, port } = parsed.url;
  return `${protocol}//${parsed.host}${port ? `:${port}` : ''}`;
}

/** The three rules for one set of hosts. */
export function paymentRules(hosts: PaymentHosts): PaymentRules {
  const gateway = hosts.gatewayDomain.toLowerCase();
  const backend = hosts.backendHost.toLowerCase();
  const website = hosts.websiteHost.toLowerCase().replace(/^www\./, '');
  const devOrigin = originOf(hosts.devOrigin);

  const secure = (text: string): Parsed | null => {
    if (typeof text !== 'string') return null;
    const parsed = parse(text);
    if (!parsed) return null;
    const { url, host } = parsed;
    if (url.hostname === '' || url.username !== '' || url.password !== '' || hasUserInfo(text)) return null;
    // The parser drops a port equal to the scheme's default (443, 0443...), so any port left is another.
    if (url.protocol === 'https:' && url.port === '') return parsed;
    if (devOrigin !== null && host !== null) {
      const origin = `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`;
      if (origin === devOrigin) return parsed;
    }
    return null;
  };

  const isSecureWebUrl = (text: string) => secure(text) !== null;

  const isHostedCheckout = (text: string) => {
    const host = secure(text)?.host;
    return host != null && host !== '' && (host === gateway || host.endsWith(`.${gateway}`));
  };

  const isPaymentReturn = (text: string, txRef: string) => {
    if (typeof txRef !== 'string' || txRef === '') return false;
    const parsed = secure(text);
    if (!parsed || parsed.host === null) return false;
    const { url, host } = parsed;
    const callback = host === backend && url.pathname === '/api/payments/callback';
    const account = (host === website || host === `www.${website}`) && url.pathname === '/account';
    if (!callback && !account) return false;
    // A reference given twice must say the same both times; otherwise which one counts is a guess.
    const refs = url.searchParams.getAll('tx_ref');
    return refs.length > 0 && refs.every((ref) => ref === txRef);
  };

  return { isSecureWebUrl, isHostedCheckout, isPaymentReturn };
}
