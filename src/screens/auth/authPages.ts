// The three account pages in one module, so that the web build loads them (and the text fields
// they share) as one piece when the first of them opens.
export { ForgotScreen } from './ForgotScreen';
export { SignInScreen } from './SignInScreen';
export { SignUpScreen } from './SignUpScreen';
