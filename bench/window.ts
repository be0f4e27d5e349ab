/*
 * Measures how fast the built window shows its first screen, how much script that takes, and how
 * smoothly a long replay list scrolls, each beside a simpler page measured in the same run. The
 * group first builds and serves the baseline pages, then starts one host on an empty data folder
 * for the load timings and a second one on a large replay tree for scrolling. Times are taken
 * inside the page by injected scripts and brought back to Node, where medians and quantiles become
 * report rows. Browser, hosts, server and data folders are released in that order, even after a
 * failure.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchChromium, pageUrl, startHost, tempDataDir, type StartedHost } from '../test/e2e/harness';
import { median, quantile, replayTree, type BenchReport } from './report';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Measured loads of each page. With the one dropped load of each, a run makes 16 navigations in
 * turn.
 */
const LOADS = 7;
/**
 * Shared by the plain page, the paging loop and the scroll distance, so both lists are compared
 * over the same number of rows.
 */
const SCROLL_ROWS = 400;
/**
 * The scroll is driven by time: slow frames make fewer and larger steps, not a longer run.
 */
const SCROLL_MS = 8000;
/**
 * Every context uses this size, so both sides of a comparison lay out and paint the same area.
 */
const VIEWPORT = { width: 1280, height: 800 };
// The host's page forbids evaluated code, which the measuring scripts are; the contexts let them in.
/** What the first screen of the launcher shows: the e-mail field of its login form. */
const LOGIN_FIELD = 'input[type="email"]';

// ---- Baseline pages ---------------------------------------------------------------------

/** The stack's hello world: React and the widget toolkit with a theme, a heading, a field, a button. */
const HELLO_MAIN = `
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';

const theme = createTheme({ palette: { mode: 'dark' } });
createRoot(document.getElementById('app')).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 360 }}>
      <Typography variant="h4">Hello, world</Typography>
      <TextField label="Email" type="email" />
      <Button variant="contained">Log in</Button>
    </Box>
  </ThemeProvider>,
);
`;

/**
 * Both arguments go in as markup, unescaped.
 */
const PAGE = (body: string, head = '') => `<!doctype html><html><head><meta charset="utf-8"><title>bench</title>${head}</head><body>${body}</body></html>`;

/** As many plain rows as the replay list holds, in a plain scroll area of the same size. */
function plainRowsPage(count: number): string {
  // The text follows from the index alone, so the page is the same on each run: i = 8 gives Game
  // 9, Player 1 vs Player 2, 8 min ago.
  const rows = Array.from({ length: count }, (_, i) => `<div class="row">Game ${i + 1} &mdash; Player ${i % 7} vs Player ${(i * 3) % 11}<br>${i % 60} min ago · Battlefield</div>`).join('');
  // border-box keeps padding and border inside the 80 px, so with the margin a row takes 90 px and
  // 400 rows come to about 36,000 px.
  const css = `<style>body{margin:0;font:16px sans-serif;background:#222;color:#eee}#list{height:100vh;overflow-y:scroll}.row{height:80px;margin-bottom:10px;box-sizing:border-box;padding:12px;border:1px solid #444;border-radius:8px}</style>`;
  // Carries the test id of the real list, because scrollList finds its scroll area by that id on
  // either page.
  return PAGE(`<div id="list" data-testid="replay-list">${rows}</div>`, css);
}

/** Builds the hello-world page with Vite, inside the package so its packages resolve. */
async function buildHello(): Promise<string> {
  const dir = path.join(ROOT, 'node_modules', '.kelvara-bench', 'hello');
  // Clears what an earlier run left; force makes a missing folder no error.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE('<div id="app"></div><script type="module" src="/main.jsx"></script>'));
  fs.writeFileSync(path.join(dir, 'main.jsx'), HELLO_MAIN);
  // React picks its development or production code by this variable. It is set for the whole
  // process and stays set after the build.
  process.env.NODE_ENV = 'production';
  // configFile: false keeps any Vite config file out of the baseline, so its size depends on the
  // options given here.
  await build({ root: dir, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: path.join(dir, 'dist'), emptyOutDir: true } });
  return path.join(dir, 'dist');
}

/** Serves a folder (and a few made pages) on loopback. */
async function serve(dir: string | null, pages: Record<string, string> = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    // The request holds just a path, so a dummy base is needed to parse it; the query string is
    // dropped.
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // Made pages win over files of the same path.
    if (pages[pathname] !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(pages[pathname]);
      return;
    }
    const file = dir && path.join(dir, pathname === '/' ? 'index.html' : pathname);
    // With dir null there is no file to look for, and everything but the made pages gets a 404.
    if (!file || !file.startsWith(dir!) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    // Browsers refuse module scripts without a JavaScript type, so .js must not fall through to
    // the last case.
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : file.endsWith('.css') ? 'text/css' : 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type }).end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free one, which can be read once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

// ---- First screen ----------------------------------------------------------------------

interface Load {
  /** From the start of navigation to the selector's element in the page. */
  visibleMs: number;
  /** Scripts fetched by then, and their gzip size. */
  scriptBytes: number;
  /**
   * Summed over files gzipped one by one here, whatever encoding the server used.
   */
  scriptGzip: number;
  scripts: string[];
}

async function timeFirstScreen(browser: Browser, url: string, selector: string): Promise<Load> {
  // A new context starts with an empty cache and storage, so each load is a cold one.
  const context = await browser.newContext({ viewport: VIEWPORT, bypassCSP: true });
  const page = await context.newPage();
  // In-page code goes as text: the TypeScript loader would wrap named functions in a helper
  // that the page does not have.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    new MutationObserver(() => {
      if (window.__visibleAt === undefined && document.querySelector(sel)) window.__visibleAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  })()`);
  // Bodies are asked for as responses arrive and awaited after the timing. A body that cannot be
  // read counts as empty instead of failing the load.
  const scripts: { url: string; body: Promise<Buffer>; at: number }[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push({ url: res.url(), body: res.body().catch(() => Buffer.alloc(0)), at: Date.now() });
  });
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction('window.__visibleAt !== undefined', null, { timeout: 60_000 });
  // The page's own clock, counted from the start of navigation, leaves out the polling and the
  // round trip to Node.
  const visibleMs = await page.evaluate<number>('window.__visibleAt');
  // Puts the page's time on Node's clock, on which the responses are stamped, plus 50 ms. With
  // started at 1000 and visibleMs 300 the cut is 1350: a script stamped 1340 counts, one stamped
  // 1360 does not.
  const cut = started + visibleMs + 50;
  let scriptBytes = 0;
  let scriptGzip = 0;
  const names: string[] = [];
  for (const s of scripts.filter((x) => x.at <= cut)) {
    const body = await s.body;
    scriptBytes += body.length;
    scriptGzip += zlib.gzipSync(body).length;
    names.push(path.basename(new URL(s.url).pathname));
  }
  // Must follow the loop above, since response bodies cannot be fetched from a closed context.
  await context.close();
  return { visibleMs, scriptBytes, scriptGzip, scripts: names };
}

/**
 * Loads of the two pages taken in turn (after one unmeasured load of each), so a burst of load on
 * a shared machine falls on both sides of the ratio rather than on one.
 */
async function pairedFirstScreens(browser: Browser, baselineUrl: string, url: string, selector: string): Promise<{ baseline: Load[]; page: Load[] }> {
  await timeFirstScreen(browser, baselineUrl, selector);
  await timeFirstScreen(browser, url, selector);
  const baseline: Load[] = [];
  const page: Load[] = [];
  // Each load is awaited before the next begins, so the two pages do not compete for the machine.
  for (let i = 0; i < LOADS; i++) {
    baseline.push(await timeFirstScreen(browser, baselineUrl, selector));
    page.push(await timeFirstScreen(browser, url, selector));
  }
  return { baseline, page };
}

/**
 * Finds the entry script through the built index.html, as its file name may carry a hash. The
 * pattern expects type before src in the tag.
 */
function mainScript(dir: string): Buffer {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`No module script in ${dir}/index.html`);
  // join keeps a src with a leading slash under dir: /assets/a.js becomes dir/assets/a.js, where
  // resolve would drop dir.
  return fs.readFileSync(path.join(dir, src));
}

// ---- Scrolling -------------------------------------------------------------------------

interface Scroll {
  /**
   * Milliseconds between neighbouring animation frames, so n callbacks give n - 1 entries.
   */
  frames: number[];
  /**
   * Durations in ms. The browser reports tasks over 50 ms, so a smooth run leaves this empty.
   */
  longTasks: number[];
}

/** Scrolls the list from the top over `distance` pixels in SCROLL_MS, one step a frame. */
function scrollList(page: Page, distance: number): Promise<Scroll> {
  // The 300 ms pause keeps the jump to the top out of the figures, and the 200 ms at the end lets
  // late long-task entries arrive before the observer is cut off. Position follows elapsed time:
  // over 32,000 px, 2000 ms of 8000 gives k = 0.25 and scrollTop 8000. Because k is capped at 1,
  // the last step asks for exactly the full distance.
  return page.evaluate<Scroll>(`(async () => {
    const distance = ${distance};
    const duration = ${SCROLL_MS};
    const area = document.querySelector('[data-testid="replay-list"]');
    area.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const longTasks = [];
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    watch.observe({ type: 'longtask' });
    const frames = [];
    await new Promise((done) => {
      let start = -1;
      let last = 0;
      function step(t) {
        if (start < 0) start = t;
        else frames.push(t - last);
        last = t;
        const k = Math.min(1, (t - start) / duration);
        area.scrollTop = k * distance;
        if (k < 1) requestAnimationFrame(step);
        else done();
      }
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 200));
    watch.disconnect();
    return { frames, longTasks };
  })()`);
}

/** Opens the replay list and pages down until it holds `rows` rows. */
async function loadReplayRows(browser: Browser, host: StartedHost, rows: number): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(pageUrl(host, '/main/replays/list'));
  await page.getByTestId('replay-row').first().waitFor({ timeout: 120_000 });
  // Up and down again, so the end marker enters the paging margin anew each time (a page asked
  // for while the first was still loading is not asked for again).
  const loaded = () =>
    page.evaluate<number>(`(async () => {
      const area = document.querySelector('[data-testid="replay-list"]');
      // Absent while a reload shows the placeholder rows.
      if (!area) return 0;
      area.scrollTop = Math.max(0, area.scrollHeight - 3000);
      await new Promise((r) => setTimeout(r, 50));
      if (!area.isConnected) return 0;
      area.scrollTop = area.scrollHeight;
      const indexes = [...area.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index')));
      return Math.max(...indexes) + 1;
    })()`);
  const deadline = Date.now() + 120_000;
  // The count is the highest rendered index plus one, not the number of elements, so it holds even
  // if the list renders just part of its rows: index 399 gives 400. An area without rows yields
  // -Infinity, which also keeps the loop going.
  while ((await loaded()) < rows) {
    if (Date.now() > deadline) throw new Error(`The replay list did not reach ${rows} rows`);
    await page.waitForTimeout(250);
  }
  // The list is left scrolled to its end and its context open; the caller resets the position, and
  // closing the browser ends the context.
  return page;
}

function scrollRows(report: BenchReport, label: string, list: Scroll, plain: Scroll) {
  const p95 = quantile(list.frames, 0.95);
  const plainP95 = quantile(plain.frames, 0.95);
  // Beside a baseline, atMost is a ratio: 30 ms against 16 ms is about 1.9 and within 2. The next
  // row has no baseline, so its limit is in ms.
  report.add({
    name: `${label}: frame p95`,
    value: p95,
    unit: 'ms',
    baseline: { name: `a plain page scrolling ${SCROLL_ROWS} plain rows`, value: plainP95 },
    aim: '≤ 2×',
    atMost: 2,
    detail: { frames: list.frames.length, worstFrame: Math.max(...list.frames), plainFrames: plain.frames.length, plainWorstFrame: Math.max(...plain.frames) },
  });
  // The leading 0 makes a run without long tasks report 0, as Math.max of nothing is -Infinity.
  report.add({
    name: `${label}: longest task`,
    value: Math.max(0, ...list.longTasks),
    unit: 'ms',
    aim: '≤ 100 ms',
    atMost: 100,
    detail: { longTasks: list.longTasks.length, plainLongest: Math.max(0, ...plain.longTasks) },
  });
}

// ---- The group -------------------------------------------------------------------------

export async function runWindow(report: BenchReport): Promise<void> {
  const helloDir = await buildHello();
  const baseline = await serve(helloDir, { '/plain-rows': plainRowsPage(SCROLL_ROWS) });
  const browser = await launchChromium();
  // Filled as things are created, so the finally block releases just what exists at that point.
  const hosts: StartedHost[] = [];
  const dataDirs: string[] = [];
  try {
    // First screen: a fresh launcher shows its login form.
    const freshDir = tempDataDir('kelvara-bench-window-');
    // Noted before the host starts, so the folder is removed even if the start fails.
    dataDirs.push(freshDir);
    const fresh = await startHost({ dataDir: freshDir, noTestMode: true });
    hosts.push(fresh);
    // One selector serves both pages because the hello-world page has an e-mail field too. Here
    // window is the list of loads, not the browser global.
    const { baseline: hello, page: window } = await pairedFirstScreens(browser, `${baseline.url}/`, fresh.url, LOGIN_FIELD);
    const helloMs = median(hello.map((l) => l.visibleMs));
    report.add({
      name: 'window: the login form visible (median)',
      value: median(window.map((l) => l.visibleMs)),
      unit: 'ms',
      baseline: { name: 'a hello-world page of the same stack', value: helloMs },
      aim: '≤ 2×',
      atMost: 2,
      detail: { window: window.map((l) => l.visibleMs), hello: hello.map((l) => l.visibleMs) },
    });
    // The byte rows come from the first measured load of each page, not from a median.
    const first = window[0];
    const helloFirst = hello[0];
    report.add({
      name: 'window: scripts of the first screen',
      value: first.scriptBytes,
      unit: 'B',
      baseline: { name: 'hello world', value: helloFirst.scriptBytes },
      aim: '≤ 2×',
      atMost: 2,
      detail: { gzip: first.scriptGzip, helloGzip: helloFirst.scriptGzip, scripts: first.scripts },
    });
    // Needs the window already built in dist, which the bench runner does before any group.
    const main = mainScript(path.join(ROOT, 'dist', 'window'));
    const helloMain = mainScript(helloDir);
    report.add({
      name: 'window: main script',
      value: main.length,
      unit: 'B',
      baseline: { name: 'hello-world main script', value: helloMain.length },
      detail: { gzip: zlib.gzipSync(main).length, helloGzip: zlib.gzipSync(helloMain).length },
    });
    // The name carries a changing suffix, so the chunk is found by pattern; when none matches, its
    // row is left out.
    const flag = fs.readdirSync(path.join(ROOT, 'dist', 'window', 'assets')).find((f) => /^flagSet-.*\.js$/.test(f));
    if (flag) {
      // Works because both sides are bare file names without folders.
      const loadedFirst = first.scripts.includes(flag);
      report.add({
        name: `window: flag chunk (${loadedFirst ? 'loaded' : 'not loaded'} by the first screen)`,
        value: fs.statSync(path.join(ROOT, 'dist', 'window', 'assets', flag)).size,
        unit: 'B',
      });
    }

    // Scrolling: the replay list with SCROLL_ROWS rows loaded out of 10,000 indexed replays.
    const tree = replayTree(10_000, 1);
    const replayDir = tempDataDir('kelvara-bench-window-');
    dataDirs.push(replayDir);
    // Written before the host starts, so the replay folder is already set at start-up.
    fs.writeFileSync(path.join(replayDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: tree } }));
    const withReplays = await startHost({ dataDir: replayDir, noTestMode: true });
    hosts.push(withReplays);
    const listPage = await loadReplayRows(browser, withReplays, SCROLL_ROWS);
    // Paging left the list at its end; row 0 has to be rendered again for its height to be read
    // below.
    await listPage.evaluate(`document.querySelector('[data-testid="replay-list"]').scrollTop = 0`);
    await listPage.waitForTimeout(300);
    // Spans the height of 399 rows but no more than the list can scroll. With 90 px rows, a height
    // of 36,000 and a view of 800, that is min(35,200, 35,910) = 35,200.
    const distance = await listPage.evaluate<number>(`(() => {
      const area = document.querySelector('[data-testid="replay-list"]');
      const first = area.querySelector('[data-index="0"]');
      return Math.min(area.scrollHeight - area.clientHeight, first.offsetHeight * ${SCROLL_ROWS - 1});
    })()`);
    const plainContext = await browser.newContext({ viewport: VIEWPORT, bypassCSP: true });
    const plainPage = await plainContext.newPage();
    await plainPage.goto(`${baseline.url}/plain-rows`);
    // The same distance in the same time gives both lists the same speed, one run after the other.
    const plain = await scrollList(plainPage, distance);
    const list = await scrollList(listPage, distance);
    scrollRows(report, `scrolling the replay list (${SCROLL_ROWS} rows loaded, 10,000 indexed)`, list, plain);
    await plainContext.close();
  } finally {
    // A failed close or stop is swallowed so that the remaining clean-up still runs.
    await browser.close().catch(() => {});
    for (const h of hosts) await h.stop().catch(() => {});
    // close waits for open connections, so the browser that holds them goes first; the data
    // folders go last, once their hosts have been told to stop.
    await baseline.close();
    for (const d of dataDirs) fs.rmSync(d, { recursive: true, force: true });
  }
}
