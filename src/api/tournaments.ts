// Endpoint operations of this concern; composed into ApiService by api/index.ts.
export const tournamentsOps = {};
