// Draws the simulator's demo pictures (game-mode tiles, category banners, slides) with the local
// Chromium and writes them next to this file. Run it again after changing a card:
//   node sim/assets/make-content-images.mjs
// Flat colours and hard edges keep the files a few kilobytes each.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Output paths hang from this file's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * A row holds file, title, subtitle, light colour and dark colour, in the order the loop in main
 * unpacks them. The file's extension also picks the image format.
 */
const MODES = [
  ['categories/cat_1_1793817229380_2358.jpg', 'SURVIVAL', 'SOLO BR', '#e8552b', '#8f2410'],
  ['categories/cat_1_1793886361332_4531.png', 'FULL MAP', 'PER KILL', '#1f9d8b', '#0b4f47'],
  ['categories/cat_1_1795547451408_2118.png', 'DUO', 'PER KILL', '#3b6fd8', '#17336e'],
  ['categories/cat_1_1794411353469_788.jpg', 'LONE WOLF', '1 VS 1', '#6b4bd1', '#2c1a6b'],
  ['categories/cat_1_1795698147810_9198.png', 'LONE WOLF', '2 VS 2', '#8a3fc4', '#3d155e'],
  ['categories/cat_1_1794412955175_5061.png', 'CLASH SQUAD', '4 VS 4', '#d8342f', '#6e1212'],
  ['categories/cat_1_1795698181775_8005.png', 'CLASH SQUAD', '2 VS 2', '#e0782a', '#7a3308'],
  ['categories/cat_1_1794411441823_2933.png', 'HEADSHOT', 'CS ONLY', '#2f3a4a', '#0f141c'],
  ['categories/cat_1_1794411448731_4986.png', 'HEADSHOT', '2 VS 2', '#46566b', '#1a222d'],
  ['categories/cat_1_1794411453104_8650.png', 'FREE', 'MATCHES', '#23a455', '#0c5128'],
];

const BANNERS = [
  ['banners/survival.jpg', 'SURVIVAL', 'BATTLE ROYALE • BERMUDA', '#e8552b', '#8f2410'],
  ['banners/full_map.jpg', 'FULL MAP', 'EVERY KILL PAYS', '#1f9d8b', '#0b4f47'],
  ['banners/clash_squad.jpg', 'CLASH SQUAD', '4 VS 4 • BEST OF 7', '#d8342f', '#6e1212'],
  ['banners/lone_wolf.jpg', 'LONE WOLF', 'ONE ON ONE', '#6b4bd1', '#2c1a6b'],
  ['banners/cs_headshot.jpg', 'HEADSHOT', 'HEADSHOTS ONLY', '#2f3a4a', '#0f141c'],
  ['banners/free_matches.jpg', 'FREE MATCHES', 'NO ENTRY FEE', '#23a455', '#0c5128'],
  ['banners/banner_slider11.png', '', '', '#7a0f14', '#1a0406'],
];

const SLIDES = [
  ['sliders/weekend_cup.jpg', 'WEEKEND', 'MEGA CUP', '#f2b233', '#7a4a00'],
  ['sliders/refer_earn.jpg', 'REFER', '& EARN', '#2f7de1', '#0f2f66'],
  ['sliders/clash_4v4.jpg', 'CLASH', 'SQUAD 4V4', '#d8342f', '#3a0808'],
  ['sliders/night_mode.jpg', 'NIGHT', 'MODE', '#27305a', '#0a0d1f'],
];

/**
 * Returns a complete HTML page for one picture. An empty title also leaves out the small tag at
 * the top, so a row without words shows only the coloured bands.
 */
function card({ width, height, title, subtitle, light, dark, titleSize, textTop }) {
  // The bands start above the card and end below it, so their slanted ends are clipped and only
  // straight diagonals show. Text scales with the card: a title of 30 px gives a subtitle of 17 px
  // (30 * 0.56 = 16.8), and a height of 200 gives a tag of 11 px. The floor of 9 px matters only
  // for cards lower than 153 px.
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; }
    .c { position: relative; width: 100%; height: 100%; background: ${dark}; font-family: 'DejaVu Sans', sans-serif; }
    .band { position: absolute; top: -20%; height: 140%; transform: skewX(-18deg); }
    .b1 { left: 38%; width: 34%; background: ${light}; }
    .b2 { left: 78%; width: 8%; background: ${light}; opacity: .55; }
    .b3 { left: 90%; width: 3%; background: #ffffff; opacity: .25; }
    .t { position: absolute; left: 7%; ${textTop ? 'top: 20%' : 'bottom: 16%'}; color: #fff; font-weight: 800; font-style: italic;
         letter-spacing: .5px; line-height: 1.02; text-shadow: 2px 2px 0 rgba(0,0,0,.35); }
    .t1 { font-size: ${titleSize}px; }
    .t2 { font-size: ${Math.round(titleSize * 0.56)}px; color: #ffe9a8; margin-top: 4px; }
    .tag { position: absolute; left: 7%; top: 9%; font-size: ${Math.max(9, Math.round(height / 18))}px; font-weight: 700;
           color: rgba(255,255,255,.8); letter-spacing: 2px; }
  </style></head><body><div class="c">
    <div class="band b1"></div><div class="band b2"></div><div class="band b3"></div>
    ${title ? '<div class="tag">ZORVANE</div>' : ''}
    <div class="t"><div class="t1">${title}</div><div class="t2">${subtitle}</div></div>
  </div></body></html>`;
}

async function main() {
  // Chromium refuses to start as root while its sandbox is on, which is the case in many
  // containers.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // Nothing on these pages may reach the network.
    await page.route('**/*', (route) => route.abort());
    // A job is a row followed by width, height, title size and, for slides, the flag that moves
    // the text to the top. Jobs without the flag get false when the loop unpacks them.
    const jobs = [
      ...MODES.map((m) => [m, 256, 200, 30]),
      ...BANNERS.map((b) => [b, 400, 175, 34]),
      // The app draws a slide's title over its lower part, so the slide's own words sit higher.
      ...SLIDES.map((s) => [s, 480, 255, 44, true]),
    ];
    for (const [[file, title, subtitle, light, dark], width, height, titleSize, textTop = false] of jobs) {
      // The screenshot covers just the viewport, so this size is the size of the picture: 256 by
      // 200 for a mode tile.
      await page.setViewportSize({ width, height });
      // The markup is written straight into the open page instead of being requested, so the rule
      // that aborts requests does not stop it.
      await page.setContent(card({ width, height, title, subtitle, light, dark, titleSize, textTop }));
      // Playwright rejects a quality setting for PNG, so it is passed for JPEG only.
      const jpeg = file.endsWith('.jpg');
      const bytes = await page.screenshot(jpeg ? { type: 'jpeg', quality: 72 } : { type: 'png' });
      const out = path.join(HERE, file);
      await mkdir(path.dirname(out), { recursive: true });
      await writeFile(out, bytes);
      console.log(`${file}  ${bytes.length} bytes`);
    }
  } finally {
    // Runs after a failed card too, so no browser process is left behind; the error still reaches
    // the handler below. Pictures written before the failure stay on disk.
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
