// better-sqlite3's native addon is loaded once per process, and it takes the error class of the first
// module instance that opens a database. Jest gives every test file a realm of its own, so in later files
// SQLite errors would come from a foreign realm: not `instanceof Error`, and ignored by `rejects.toThrow`.
// Marking the addon uninitialised makes the next database opened in this file install this realm's class.
const { dirname, join } = require('node:path');

// better-sqlite3's own loader picks the file it will open (a local build, else the shipped prebuilt
// binary). It tells glibc from musl by the loader mapped into the process; a guess of our own would take a
// full diagnostic report (native, walking every libuv handle) in every test file of every worker.
const root = dirname(require.resolve('better-sqlite3/package.json'));
const { getBinding } = require(join(root, 'lib', 'binding.js'));

getBinding().isInitialized = false;
