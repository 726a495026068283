/*
 * Runs addresses through the three payment page rules and compares each verdict. The hosted
 * checkout and payment return rules both start from the same secure check, so a wrong scheme, a
 * foreign port or user information fails them too, whatever the host or path. One rule set has no
 * development origin and serves most cases; a second, built with a local plain-http origin, shows
 * how narrow that exception is.
 */
import { paymentRules } from './paymentRules';

const strict = paymentRules({
  gatewayDomain: 'flutterwave.com',
  backendHost: 'api.vantrel.example',
  websiteHost: 'vantrel.example',
});

describe('isSecureWebUrl', () => {
  // Port 0443 passes because the parser reads it as 443 and drops the https default, while 8443
  // remains and fails. An "@" counts only inside the authority, so one in the path, query or
  // fragment is fine. The empty ":@" forms leave no user or password in the parsed result and are
  // caught from the raw text, even behind a leading space, a tab or backslashes.
  it.each([
    ['https://checkout.flutterwave.com/v3/hosted/pay', true],
    ['https://example.org:443/x', true],
    ['https://example.org:0443/x', true],
    ['HTTPS://EXAMPLE.org/', true],
    ['https://example.org:8443/x', false],
    ['https://user@example.org/', false],
    ['https://user:pw@example.org/', false],
    ['https://:pw@example.org/', false],
    ['https://:@example.org/', false],
    ['https://@example.org/', false],
    ['https://@@example.org/', false],
    [' https://:@example.org/', false],
    ['https://\t:@example.org/', false],
    ['https:\\\\:@example.org/', false],
    ['https://example.org/@x', true],
    ['https://example.org?next=a@b', true],
    ['https://example.org#a@b', true],
    ['http://example.org/', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['https:', false],
    ['https://', false],
    ['https:///path', true], // the parser takes "path" as the host, like a browser does
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(strict.isSecureWebUrl(url)).toBe(expected);
  });
});

describe('isHostedCheckout', () => {
  // A subdomain must end with a dot plus the gateway domain, so a longer name that merely shares
  // the ending fails. Host letters are lower-cased before comparing, but a trailing dot is not
  // removed and so matches nothing.
  it.each([
    ['https://flutterwave.com/pay', true],
    ['https://checkout.flutterwave.com/pay', true],
    ['https://a.b.flutterwave.com/pay', true],
    ['https://CHECKOUT.FlutterWave.COM/pay', true],
    ['https://evilflutterwave.com/pay', false],
    ['https://flutterwave.com.evil.example/pay', false],
    ['http://checkout.flutterwave.com/pay', false],
    ['ftp://checkout.flutterwave.com/pay', false],
    ['https://checkout.flutterwave.com:8443/pay', false],
    ['https://checkout.flutterwave.com:443/pay', true],
    ['https://me@checkout.flutterwave.com/pay', false],
    // Non-ASCII hosts never count as ours, whatever they would map to.
    ['https://checkout.ｆlutterwave.com/pay', false],
    ['https://checkout.flutterwave.com./pay', false],
  ])('%s → %s', (url, expected) => {
    expect(strict.isHostedCheckout(url)).toBe(expected);
  });
});

describe('isPaymentReturn', () => {
  // The space and the "&" are deliberate: the comparison works on the decoded query value, so %20
  // and "+" both have to come back as a space and %26 must not split the parameter.
  const ref = 'VNT-A1 B&2';
  const q = 'tx_ref=VNT-A1%20B%262';
  it.each([
    [`https://api.vantrel.example/api/payments/callback?${q}`, ref, true],
    [`https://API.Vantrel.example/api/payments/callback?status=ok&${q}`, ref, true],
    [`https://api.vantrel.example/api/payments/callback?tx_ref=VNT-A1+B%262`, ref, true],
    [`https://api.vantrel.example/api/payments/callback/?${q}`, ref, false],
    [`https://api.vantrel.example/API/payments/callback?${q}`, ref, false],
    [`https://api.vantrel.example/api/payments/callbacks?${q}`, ref, false],
    [`http://api.vantrel.example/api/payments/callback?${q}`, ref, false],
    [`https://api.vantrel.example:8443/api/payments/callback?${q}`, ref, false],
    [`https://vantrel.example/api/payments/callback?${q}`, ref, false],
    [`https://vantrel.example/account?${q}`, ref, true],
    [`https://www.vantrel.example/account?${q}`, ref, true],
    [`https://www.www.vantrel.example/account?${q}`, ref, false],
    [`https://vantrel.example/account/orders?${q}`, ref, false],
    [`https://vantrel.example/accounts?${q}`, ref, false],
    [`https://vantrel.example/account`, ref, false],
    [`https://vantrel.example/account?tx_ref=`, ref, false],
    [`https://vantrel.example/account?tx_ref=OTHER`, ref, false],
    [`https://vantrel.example/account?${q}`, '', false],
    [`https://vantrel.example/account?tx_ref=`, '', false],
    [`https://vantrel.example/account?${q}&${q}`, ref, true],
    [`https://vantrel.example/account?${q}&tx_ref=OTHER`, ref, false],
    [`https://vantrel.example/account?tx_ref=OTHER&${q}`, ref, false],
    [`https://vantrel.example/account#tx_ref=VNT`, 'VNT', false],
  ])('%s with %j → %s', (url, txRef, expected) => {
    expect(strict.isPaymentReturn(url, txRef)).toBe(expected);
  });
});

describe('the development origin', () => {
  // All three hosts are localhost, so the hosted verdict here depends only on the secure check.
  // The upper-case origin is normalised to lower case when the rules are built.
  const dev = paymentRules({
    gatewayDomain: 'localhost',
    backendHost: 'localhost',
    websiteHost: 'localhost',
    devOrigin: 'http://LOCALHOST:8080',
  });

  // Plain http needs the exact scheme, host and port: 8081 and a missing port both fail, and user
  // information is refused before the origin is compared. The https case passes by the ordinary
  // rule, without the exception.
  it.each([
    ['http://localhost:8080/gateway/checkout/abc', true, true],
    ['http://localhost:8081/gateway/checkout/abc', false, false],
    ['http://localhost/gateway/checkout/abc', false, false],
    ['http://me@localhost:8080/gateway/checkout/abc', false, false],
    ['https://localhost/gateway/checkout/abc', true, true],
  ])('%s: secure %s, hosted %s', (url, secure, hosted) => {
    expect(dev.isSecureWebUrl(url)).toBe(secure);
    expect(dev.isHostedCheckout(url)).toBe(hosted);
  });

  it('recognises the local callback', () => {
    // The development origin only replaces the https requirement; path and reference are still
    // checked.
    expect(dev.isPaymentReturn('http://localhost:8080/api/payments/callback?tx_ref=R1', 'R1')).toBe(true);
    expect(dev.isPaymentReturn('http://localhost:9999/api/payments/callback?tx_ref=R1', 'R1')).toBe(false);
  });

  it('has no exception without the setting', () => {
    expect(strict.isSecureWebUrl('http://localhost:8080/')).toBe(false);
  });
});
