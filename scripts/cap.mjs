#!/usr/bin/env node
// Runs the Capacitor CLI. The CLI's launcher insists on Node 24; its commands (add, copy, sync,
// open) work on the Node 20 this project runs on, so call the CLI entry directly.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
