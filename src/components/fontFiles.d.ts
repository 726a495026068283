// A font file imported as a module: the bundler hands over where the file is served from.
declare module '*.ttf' {
  const source: unknown;
  export default source;
}
