/*
 * Wraps screens in React.lazy so that their code is fetched when one is first drawn rather than at
 * start-up. The wrappers share one dynamic import, and since a module is loaded once, the first
 * screen shown pays for the load and later ones reuse it. Whatever draws them needs a Suspense
 * boundary above it to show something in the meantime.
 */
import { lazy } from 'react';

// The screens of laterScreens.ts, each drawn once that one module has loaded.
const later = () => import('./laterScreens');

/**
 * lazy expects a module with a default export, so the named export is handed over as default. The
 * wrapper is made once at module level; made during a render, it would be a new component type
 * each time and the screen would lose its state.
 */
export const ExploreScreen = lazy(() => later().then((m) => ({ default: m.ExploreScreen })));
export const ProductDetailScreen = lazy(() => later().then((m) => ({ default: m.ProductDetailScreen })));
export const InstallationGalleryScreen = lazy(() =>
  later().then((m) => ({ default: m.InstallationGalleryScreen })),
);
export const InstallationViewerScreen = lazy(() =>
  later().then((m) => ({ default: m.InstallationViewerScreen })),
);
export const MonitorScreen = lazy(() => later().then((m) => ({ default: m.MonitorScreen })));
export const DeleteAccountScreen = lazy(() => later().then((m) => ({ default: m.DeleteAccountScreen })));
export const ProfileScreen = lazy(() => later().then((m) => ({ default: m.ProfileScreen })));
export const CheckoutScreen = lazy(() => later().then((m) => ({ default: m.CheckoutScreen })));
export const InAppPaymentScreen = lazy(() => later().then((m) => ({ default: m.InAppPaymentScreen })));
export const QuoteRequestScreen = lazy(() => later().then((m) => ({ default: m.QuoteRequestScreen })));
export const ActivityScreen = lazy(() => later().then((m) => ({ default: m.ActivityScreen })));
export const ProjectsScreen = lazy(() => later().then((m) => ({ default: m.ProjectsScreen })));
export const RecordDetailScreen = lazy(() => later().then((m) => ({ default: m.RecordDetailScreen })));
export const RequestsScreen = lazy(() => later().then((m) => ({ default: m.RequestsScreen })));
export const SupportScreen = lazy(() => later().then((m) => ({ default: m.SupportScreen })));
export const SignInScreen = lazy(() => later().then((m) => ({ default: m.SignInScreen })));
export const SignUpScreen = lazy(() => later().then((m) => ({ default: m.SignUpScreen })));
export const ForgotScreen = lazy(() => later().then((m) => ({ default: m.ForgotScreen })));
