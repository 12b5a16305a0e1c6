// Readying ahead (screens' code fetched while idle, unseen copies) is for the built app only. On the dev
// server every module is a request of its own, and in the tests the copies and the extra loads would only add
// work between the steps a test looks at. So nothing but a production build runs these paths: their tests
// turn them on (vi.stubEnv('PROD', true)), and the benchmarks measure them in a real build.
export function inBuiltApp(): boolean {
  return Boolean(import.meta.env?.PROD) && typeof document !== 'undefined';
}
