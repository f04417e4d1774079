// Browsers and Node have Intl's plural rules and relative times; phones get them in polyfills.native.ts.
export {};
