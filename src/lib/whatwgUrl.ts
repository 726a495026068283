// The WHATWG URL parser the payment rules use, the same on Android and iOS: the global URL that
// Expo's runtime installs on the phones (React Native's own is a set of regular expressions that
// never fails). Taken from its package rather than the global, so that tests run the parser the
// phones run.
export { URL } from 'whatwg-url-minimum';
