// Every screen that is not on the first screen of the app (the splash, the shell and Home), the
// account pages included, in one module: the web build loads it as one piece when the first of
// them is shown (`later` in the page table), so the first load stays small and no part they
// share is pulled forward.
export { ExploreScreen } from '@/screens/catalogue/ExploreScreen';
export { InstallationGalleryScreen } from '@/screens/home/InstallationGalleryScreen';
export { InstallationViewerScreen } from '@/screens/home/InstallationViewerScreen';
export { MonitorScreen } from '@/screens/monitor/MonitorScreen';
export { DeleteAccountScreen } from '@/screens/profile/DeleteAccountScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { CheckoutScreen } from '@/screens/purchase/CheckoutScreen';
export { InAppPaymentScreen } from '@/screens/purchase/InAppPaymentScreen';
export { QuoteRequestScreen } from '@/screens/quote/QuoteRequestScreen';
export { ActivityScreen } from '@/screens/records/ActivityScreen';
export { ProjectsScreen } from '@/screens/records/ProjectsScreen';
export { RecordDetailScreen } from '@/screens/records/RecordDetailScreen';
export { RequestsScreen } from '@/screens/records/RequestsScreen';
export { SupportScreen } from '@/screens/support/SupportScreen';
export { ForgotScreen, SignInScreen, SignUpScreen } from '@/screens/auth/authPages';
export { ProductPage } from './ProductPage';
