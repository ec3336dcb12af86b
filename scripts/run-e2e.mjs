// Serves the web build and runs the browser journeys (node's test runner, one file at a time).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const port = process.env.E2E_PORT || '8081';
const server = spawn(process.execPath, ['scripts/serve-web.mjs', 'dist'], {
  env: { ...process.env, PORT: port },
  stdio: ['ignore', 'inherit', 'inherit'],
});

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('web server did not start');
}

const filter = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => filter.length === 0 || filter.some((word) => f.includes(word)))
  .sort()
  .map((f) => `e2e/${f}`);

function runFile(file) {
  return new Promise((resolve) => {
    const run = spawn(process.execPath, ['--test', file], {
      env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}` },
      stdio: 'inherit',
    });
    run.on('exit', (c) => resolve(c ?? 1));
  });
}

// Each journey file runs on its own, once: a journey must pass the first time.
let code = 1;
try {
  await waitForServer();
  const failed = [];
  for (const file of files) if ((await runFile(file)) !== 0) failed.push(file);
  if (failed.length > 0) console.log(`[e2e] failed: ${failed.join(', ')}`);
  code = failed.length === 0 ? 0 : 1;
} finally {
  server.kill();
}
process.exit(code);
