// What release builds hand out for '@tanstack/react-query' (metro.config.js): the parts the app
// uses, taken from the package's own modules. The package's index re-exports all of query-core
// with `export *`, which keeps every observer and hook in the bundle whether used or not.
// Tests and dev servers use the package itself; a test checks that every name the app and the
// persistence provider import from it is here.
export {
  IsRestoringProvider,
  useIsRestoring,
} from '../../../node_modules/@tanstack/react-query/build/modern/IsRestoringProvider.js';
export {
  QueryClientContext,
  QueryClientProvider,
  useQueryClient,
} from '../../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '../../../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { useMutation } from '../../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export {
  QueryClient,
  dehydrate,
  focusManager,
  hydrate,
  keepPreviousData,
  notifyManager,
  onlineManager,
} from '@tanstack/query-core';
