// better-sqlite3's native addon is loaded once per process, and it takes the error class of the first
// module instance that opens a database. Jest gives every test file a realm of its own, so in later files
// SQLite errors would come from a foreign realm: not `instanceof Error`, and ignored by `rejects.toThrow`.
// Marking the addon uninitialised makes the next database opened in this file install this realm's class.
const addon = require('better-sqlite3/build/Release/better_sqlite3.node');

addon.isInitialized = false;
