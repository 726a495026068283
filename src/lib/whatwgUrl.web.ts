// In a browser the platform's URL is itself the WHATWG parser. The package the phones use does
// not load in the web bundle: Metro hands it punycode's ES module, which lacks `ucs2`.
export const URL = globalThis.URL;
