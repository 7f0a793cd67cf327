// Loads the native add-ons the project uses, from every workspace that uses them, on the node
// that runs this: one built for another Node.js release (another ABI), or missing, fails here
// with a non-zero status (a crash counts too), so that ensure-deps.sh rebuilds it before a test
// or the server meets it.
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');
const checks = {
  'better-sqlite3': (Database) => new Database(':memory:').prepare('select 1 as one').get(),
  '@node-rs/argon2': (argon2) => argon2.hashSync('check', { memoryCost: 64, timeCost: 1 }),
};
const users = { server: ['better-sqlite3', '@node-rs/argon2'], e2e: ['better-sqlite3'] };

let failed = false;
for (const [workspace, names] of Object.entries(users)) {
  const requireHere = createRequire(path.join(root, workspace, 'package.json'));
  for (const name of names) {
    try {
      checks[name](requireHere(name));
    } catch (error) {
      failed = true;
      console.error(
        `${name} (for ${workspace}) does not load on Node.js ${process.version}: ${error.message}`,
      );
    }
  }
}
process.exit(failed ? 1 : 0);
