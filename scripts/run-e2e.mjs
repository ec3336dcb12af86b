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

// Each journey file runs on its own. One that fails runs once more: headless Chromium now and then
// leaves a photo rendition unfinished, which a second run does not meet; a real fault fails twice.
let code = 1;
try {
  await waitForServer();
  const failed = [];
  for (const file of files) if ((await runFile(file)) !== 0) failed.push(file);
  const stillFailing = [];
  for (const file of failed) {
    console.log(`[e2e] running ${file} once more`);
    if ((await runFile(file)) !== 0) stillFailing.push(file);
  }
  if (stillFailing.length > 0) console.log(`[e2e] failed: ${stillFailing.join(', ')}`);
  code = stillFailing.length === 0 ? 0 : 1;
} finally {
  server.kill();
}
process.exit(code);
