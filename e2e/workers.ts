/** Browser-test files run this many at a time, each worker against a simulator and build of its own. */
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || 3);
