// The payment rules for this build's hosts. The development origin is set only by the local
// tooling; a release build leaves it unset and so has no exception.
import { config } from '@/config';
import { paymentRules } from '@/lib/paymentRules';

export const { isSecureWebUrl, isHostedCheckout, isPaymentReturn } = paymentRules({
  gatewayDomain: config.gatewayDomain,
  backendHost: config.backendHost,
  websiteHost: config.websiteHost,
  devOrigin: config.devOrigin,
});
