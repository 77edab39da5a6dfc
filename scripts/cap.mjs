#!/usr/bin/env node
// Runs the Capacitor CLI. The CLI's launcher insists on Node 24; its commands (add, copy, sync,
// open) work on the Node 20 this project runs on, so call the CLI entry directly.
// package.json runs it with --preserve-symlinks: the CLI writes each plugin's path into the native
// projects, and with a linked node_modules it would otherwise write the link's target, so a sync
// would change tracked files.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
