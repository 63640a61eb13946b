// better-sqlite3's native addon is loaded once per process, and it takes the error class of the first
// module instance that opens a database. Jest gives every test file a realm of its own, so in later files
// SQLite errors would come from a foreign realm: not `instanceof Error`, and ignored by `rejects.toThrow`.
// Marking the addon uninitialised makes the next database opened in this file install this realm's class.
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

// The same file better-sqlite3 itself loads: a local build when one exists, else the shipped prebuilt binary.
function addonPath() {
  const root = dirname(require.resolve('better-sqlite3/package.json'));
  const built = join(root, 'build', 'Release', 'better_sqlite3.node');
  if (existsSync(built)) return built;
  const musl = process.platform === 'linux' && !process.report.getReport().header.glibcVersionRuntime;
  return join(root, 'prebuilds', `${musl ? 'linuxmusl' : process.platform}-${process.arch}.node`);
}

require(addonPath()).isInitialized = false;
