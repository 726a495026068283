// The WHATWG URL parser the payment rules use, the same on Android and iOS: React Native's
// global URL is a set of regular expressions that never fails.
export { URL } from 'whatwg-url-without-unicode';
