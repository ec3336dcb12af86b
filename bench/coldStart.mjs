// What the start-up benches share: a build folder served as the web server would, and the moment
// the sign-in text is painted.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

/** Serves a build folder with the single-page fallback, on a free port. */
export function serve(folder) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf' };
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.normalize(path.join(folder, pathname));
    if (!file.startsWith(folder)) return res.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = path.join(folder, 'index.html');
    } catch {
      file = path.join(folder, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    );
  });
}

// Runs in the page before its scripts: notes when the text is first in the page, checked on every
// animation frame (so at the frame that paints it), in ms since the navigation started.
export function watchForText(text) {
  const check = () => {
    if (document.body && document.body.innerText.includes(text)) {
      window.__signInAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
