// Benchmark: how soon the app paints on start, beside a bare React + MUI page.
//
//   node scripts/bench-start.mjs [--runs 5] [--cpu-throttle 4]
//
// Builds the browser app for a simulator on loopback, and a bare page of about a dozen MUI components
// with the same Vite, React and MUI. Loads them alternately, each in a fresh profile at the CPU
// throttle, and records the first contentful paint and the JavaScript (gzip) each has loaded when its
// first screen is up: the app's splash, the bare page's components. Prints the medians and the ratios
// app / bare. Not part of `npm test`: its numbers depend on the machine.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium, loopbackContext, median, option, serveApp, throttleCpu } from './bench-lib.mjs';
import { startSim } from '../sim/server.mjs';

const RUNS = option('runs', 5);
const CPU_THROTTLE = option('cpu-throttle', 4);
const ROOT = 'dist-bench-start';
const APP_DIR = path.join(ROOT, 'app');
const BARE_SRC = path.join(ROOT, 'bare-src');
const BARE_DIR = path.join(ROOT, 'bare');

const BARE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`;

// A plain first screen: a dozen everyday MUI components under a theme, nothing else.
const BARE_MAIN = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Chip from '@mui/material/Chip';
import Avatar from '@mui/material/Avatar';
import Switch from '@mui/material/Switch';
import Divider from '@mui/material/Divider';
import CircularProgress from '@mui/material/CircularProgress';

function Page() {
  return (
    <Box data-bench="first-screen">
      <AppBar position="static"><Toolbar><Typography variant="h6">Bare page</Typography></Toolbar></AppBar>
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Card><CardContent>
          <Avatar>B</Avatar>
          <Typography variant="body1">A card with some text.</Typography>
          <Chip label="A chip" />
        </CardContent></Card>
        <TextField label="Phone Number" />
        <Switch defaultChecked />
        <Divider />
        <Button variant="contained">Login</Button>
        <CircularProgress />
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Page />
    </ThemeProvider>
  </StrictMode>,
);
`;

async function buildBare() {
  await rm(BARE_SRC, { recursive: true, force: true });
  await mkdir(BARE_SRC, { recursive: true });
  await writeFile(path.join(BARE_SRC, 'index.html'), BARE_HTML);
  await writeFile(path.join(BARE_SRC, 'main.jsx'), BARE_MAIN);
  await build({
    root: BARE_SRC,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: path.resolve(BARE_DIR), emptyOutDir: true, target: 'es2020' },
  });
}

/** Gzip size of the script files a page had loaded, read from the build folder it is served from. */
async function scriptGzipBytes(urls, origin, dir) {
  let total = 0;
  for (const u of new Set(urls)) {
    if (!u.startsWith(origin + '/')) continue;
    const rel = decodeURIComponent(new URL(u).pathname).replace(/^\/+/, '');
    total += gzipSync(await readFile(path.join(dir, rel)), { level: 9 }).length;
  }
  return total;
}

async function measure(browser, { origin, dir, firstScreen }, servers) {
  // Nothing but the two loopback servers: every other host is refused.
  const context = await loopbackContext(browser, servers);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttleCpu(page, CPU_THROTTLE, cdp);

  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.locator(firstScreen).first().waitFor({ state: 'attached', timeout: 60000 });
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\.m?js(\?|$)/.test(n)),
  );
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, obs) => {
          const e = list.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) {
            obs.disconnect();
            resolve(e.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return { fcp, js: await scriptGzipBytes(scripts, origin, dir) };
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB';

console.log('Building the app and the bare page …');
await buildBare();
// The app is built for the port it is served on; the simulator answers its start-up calls.
const { base: appOrigin, sim } = await serveApp({ outDir: APP_DIR, announce: false });
const bareServer = await startSim({ ports: [0], staticDir: BARE_DIR });
const browser = await launchChromium();

try {
  const targets = {
    app: { origin: appOrigin, dir: APP_DIR, firstScreen: '[data-screen="splash"]' },
    bare: { origin: bareServer.urls[0], dir: BARE_DIR, firstScreen: '[data-bench="first-screen"]' },
  };
  const servers = [targets.app.origin, targets.bare.origin];
  const results = { app: [], bare: [] };
  // One warm-up load each (disk caches, the browser's own start), then the runs, alternately.
  await measure(browser, targets.app, servers);
  await measure(browser, targets.bare, servers);
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const name of order) {
      const r = await measure(browser, targets[name], servers);
      results[name].push(r);
      console.log(`run ${i + 1} ${name.padEnd(4)}  FCP ${r.fcp.toFixed(0).padStart(5)} ms   first-screen JS ${kb(r.js)} gzip`);
    }
  }
  const fcp = (name) => median(results[name].map((r) => r.fcp));
  const js = (name) => median(results[name].map((r) => r.js));
  console.log(`\nCPU throttle ${CPU_THROTTLE}x, ${RUNS} runs each, medians:`);
  console.log(`  app   FCP ${fcp('app').toFixed(0)} ms, first-screen JS ${kb(js('app'))} gzip`);
  console.log(`  bare  FCP ${fcp('bare').toFixed(0)} ms, first-screen JS ${kb(js('bare'))} gzip`);
  const fcpRatio = fcp('app') / fcp('bare');
  const jsRatio = js('app') / js('bare');
  console.log(`  ratio app/bare: FCP ${fcpRatio.toFixed(2)} (goal ≤ 0.50), JS ${jsRatio.toFixed(2)} (goal ≤ 1.10)`);
  if (fcpRatio > 0.5 || jsRatio > 1.1) {
    console.log('OVER GOAL');
    process.exitCode = 1;
  } else {
    console.log('OK');
  }
} finally {
  await browser.close();
  await sim.close();
  await bareServer.close();
  await rm(ROOT, { recursive: true, force: true });
}
