// Undo the preset's fetch stub (see jest/environment.js): client tests talk to a real server.
if (globalThis.__nodeFetch) {
  Object.assign(globalThis, globalThis.__nodeFetch);
}
