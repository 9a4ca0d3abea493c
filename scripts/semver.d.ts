// The few functions of semver (which ships no types) that the install checks use.
declare module 'semver' {
  const semver: {
    coerce(version: string): { readonly version: string } | null;
    minVersion(range: string): { readonly version: string } | null;
    satisfies(version: string, range: string): boolean;
  };
  export default semver;
}
