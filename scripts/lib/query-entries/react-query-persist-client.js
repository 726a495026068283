// What release builds hand out for '@tanstack/react-query-persist-client' (see react-query.js
// beside this file): the provider alone, without the package's `export *` of its core.
export { PersistQueryClientProvider } from '../../../node_modules/@tanstack/react-query-persist-client/build/modern/PersistQueryClientProvider.js';
