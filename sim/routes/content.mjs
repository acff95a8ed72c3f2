// The tenant's content: game modes with their pictures, category banners and names, the
// operator's links, the home slider, the rank tiers and the deposit-bonus slabs. Everything but
// the bonus settings is public: the app asks for it before anyone has signed in.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { json } from '../router.mjs';
import { requireUser } from '../auth.mjs';

/**
 * Built from this module's own location, so the pictures are found whatever directory the process
 * was started in.
 */
const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
/**
 * Each name is both a directory under assets and the :dir part of an /uploads address, so renaming
 * one breaks the image paths in the content below.
 */
const PICTURE_DIRS = ['categories', 'banners', 'sliders'];
/**
 * Keys are lower case because loadPictures lowers the extension before the lookup. A file with an
 * extension not listed here is not loaded and so cannot be served.
 */
const PICTURE_TYPES = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml' };

/**
 * Some pictures serve several modes: clashSquad is used by modes 5, 6 and 8, csHeadshot by 9, 11
 * and 15. Changing one path changes all of them.
 */
const CAT = {
  survival: '/uploads/categories/cat_1_1793817229380_2358.jpg',
  fullMap: '/uploads/categories/cat_1_1793886361332_4531.png',
  duoPerKill: '/uploads/categories/cat_1_1795547451408_2118.png',
  loneWolf: '/uploads/categories/cat_1_1794411353469_788.jpg',
  loneWolf2: '/uploads/categories/cat_1_1795698147810_9198.png',
  clashSquad: '/uploads/categories/cat_1_1794412955175_5061.png',
  clashSquad2: '/uploads/categories/cat_1_1795698181775_8005.png',
  csHeadshot: '/uploads/categories/cat_1_1794411441823_2933.png',
  csHeadshot2: '/uploads/categories/cat_1_1794411448731_4986.png',
  freeMatches: '/uploads/categories/cat_1_1794411453104_8650.png',
};

/** The pictures under sim/assets, read once: name -> { bytes, type }. */
function loadPictures() {
  const pictures = new Map();
  for (const dir of PICTURE_DIRS) {
    let names = [];
    // A missing directory is skipped, so the server starts without those pictures and their
    // addresses answer 404. Only the listing is covered: a picture that is listed but cannot be
    // read still throws.
    try {
      names = readdirSync(path.join(ASSETS, dir));
    } catch {
      continue;
    }
    for (const name of names) {
      const type = PICTURE_TYPES[path.extname(name).toLowerCase()];
      // The key has to match the one the /uploads route builds from its two parameters. The file
      // name keeps its case there, so Cup.JPG gets type image/jpeg but is found only as Cup.JPG.
      if (type) pictures.set(`${dir}/${name}`, { bytes: readFileSync(path.join(ASSETS, dir, name)), type });
    }
  }
  return pictures;
}

/**
 * `extra` is spread last so it can override the defaults: Survival replaces its category_key with
 * 'SOLO BR', and mode 15 sets is_active to 0. Otherwise the key equals the name and the order
 * equals the id.
 */
function mode(id, name, image_url, extra = {}) {
  return { id, name, category_key: name, image_url, is_active: 1, sort_order: id, ...extra };
}

/** The seeded content; every reset starts from a fresh copy. */
export function defaultContent() {
  // The one source for three lists: categoryModes holds these objects as they are, while
  // tournamentModes and categories are derived from them, so a mode added here appears in each
  // list it qualifies for.
  const modes = [
    mode(1, 'Survival', CAT.survival, { category_key: 'SOLO BR' }),
    mode(2, 'FULL MAP 1', CAT.fullMap),
    mode(3, 'DUO PER KILL', CAT.duoPerKill),
    mode(4, 'LONE WOLF', CAT.loneWolf),
    mode(5, 'CS CHALLENGE', CAT.clashSquad),
    mode(6, 'CLASH SQUAD', CAT.clashSquad),
    mode(7, 'CLASH SQUAD 2', CAT.clashSquad2),
    mode(8, 'CLASH SQUAD 4 VS 4', CAT.clashSquad),
    mode(9, 'CS HEADSHOT', CAT.csHeadshot),
    mode(10, 'CS HEADSHOT 2 VS 2', CAT.csHeadshot2),
    mode(11, 'LW HEAD', CAT.csHeadshot),
    mode(12, 'FREE MATCHES', CAT.freeMatches),
    mode(13, 'Night Mode 1', ''),
    mode(14, 'Lone Wolf 2', CAT.loneWolf2),
    // Switched off by the operator: the app must not offer it.
    mode(15, 'Sniper Arena', CAT.csHeadshot, { is_active: 0, active: 0 }),
  ];
  // Of the 15 modes, tournamentModes keeps all with their is_active flag, and categories drops the
  // inactive one and has 14. Shapes vary within a part: a banner is either a path or an object
  // with banner_url, and a slide's `active` is 1, true or 0. The bonus rows become objects of
  // minimum, maximum and bonus, where a null maximum means no upper limit.
  return {
    categoryModes: modes,
    tournamentModes: modes.map(({ id, name, image_url, is_active }) => ({ id, mode_name: name, image_url, is_active })),
    // The plain category list carries the backend's own spelling "SOLO BR" for Survival.
    categories: modes
      .filter((m) => m.is_active === 1)
      .map(({ id, name, image_url }) => ({ id, name: name === 'Survival' ? 'SOLO BR' : name, image_url })),
    banners: {
      'SOLO BR_SOLO': '/uploads/banners/survival.jpg',
      'FULL MAP 1': { banner_url: '/uploads/banners/full_map.jpg' },
      'CLASH SQUAD_SQUAD': '/uploads/banners/clash_squad.jpg',
      'LONE WOLF': { banner_url: '/uploads/banners/lone_wolf.jpg' },
      'CS HEADSHOT_ALL': '/uploads/banners/cs_headshot.jpg',
      'FREE MATCHES': '/uploads/banners/free_matches.jpg',
    },
    links: {
      support_url: 'https://t.me/zorvane_support_placeholder',
      external_support_url: 'https://t.me/zorvane_support_placeholder',
      app_tutorial_url: 'https://www.youtube.com/watch?v=PLACEHOLDER_TUTORIAL',
      whatsapp_url: 'https://whatsapp.com/channel/PLACEHOLDER_CHANNEL_ID',
      youtube_url: 'https://www.youtube.com/@zorvane_placeholder',
      instagram_url: 'https://www.instagram.com/zorvane_placeholder',
    },
    sliders: [
      {
        id: 1,
        image_url: '/uploads/sliders/weekend_cup.jpg',
        title: 'Weekend Mega Cup',
        subtitle: '₹5,000 prize pool • Sunday 8 PM',
        redirect_url: '',
        active: 1,
      },
      {
        id: 2,
        image_url: '/uploads/sliders/refer_earn.jpg',
        title: 'Refer & Earn',
        subtitle: 'Invite a friend and both get ₹10',
        redirect_url: 'https://www.zorvane.example/refer',
        active: true,
      },
      { id: 3, image_url: '/uploads/sliders/clash_4v4.jpg', title: 'Clash Squad 4v4 is back', active: 1 },
      // Retired by the operator: the slider must skip it.
      { id: 4, image_url: '/uploads/sliders/night_mode.jpg', title: 'Night Mode', active: 0 },
    ],
    rankTiers: [
      { id: 1, name: 'Bronze', wins_needed: 5, reward_coins: 0 },
      { id: 2, name: 'Silver', wins_needed: 20, reward_coins: 40 },
      { id: 3, name: 'Gold', wins_needed: 40, reward_coins: 60 },
      { id: 4, name: 'Platinum', wins_needed: 80, reward_coins: 120 },
      { id: 5, name: 'Diamond', wins_needed: 160, reward_coins: 240 },
      { id: 6, name: 'Heroic', wins_needed: 320, reward_coins: 480 },
      { id: 7, name: 'Master', wins_needed: 640, reward_coins: 960 },
      { id: 8, name: 'Grandmaster', wins_needed: 0, reward_coins: 1920 },
    ],
    bonus: {
      is_active: true,
      title: 'Deposit Bonus Active!',
      description: 'Recharge ₹50+ and get up to ₹300 extra wallet cash!',
      slabs: [
        [50, 99, 10],
        [100, 149, 20],
        [150, 199, 30],
        [200, 249, 40],
        [250, 299, 50],
        [300, 349, 60],
        [350, 399, 70],
        [400, 449, 80],
        [450, 499, 90],
        [500, 700, 150],
        [701, 999, 200],
        [1000, null, 300],
      ].map(([min_amount, max_amount, bonus_amount]) => ({ min_amount, max_amount, bonus_amount })),
    },
  };
}

// What the control API may replace, and the shape each part must have.
const CONTENT_SHAPES = {
  categoryModes: 'list',
  tournamentModes: 'list',
  categories: 'list',
  banners: 'map',
  links: 'map',
  sliders: 'list',
  rankTiers: 'list',
  bonus: 'map',
};

/**
 * Arrays are refused so that a part of shape 'map' cannot be replaced by a list.
 */
function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looked up on each call instead of being held, because seeding and the reset route put a new
 * object in store.data.content; a kept reference would go on showing the old content.
 */
function content(store) {
  return store.data.content;
}

export function register(sim) {
  const { route, registerSeed } = sim;
  // Read once at registration and kept outside the store: a reset leaves the pictures alone, and
  // files added later are not seen until register runs again.
  const pictures = loadPictures();

  // The handlers below read store.data.content without a check, so this seed has to run before the
  // first request.
  registerSeed((store) => {
    store.data.content = defaultContent();
  });

  // This reply and the one of /categories both use the key `categories`, but the rows differ: here
  // they are whole modes, inactive ones included, there just id, name and image_url of the active
  // ones.
  route('GET', '/api/tenant-admin/public-category-modes', ({ res, store }) =>
    json(res, 200, { success: true, categories: structuredClone(content(store).categoryModes) }),
  );

  route('GET', '/api/tenant-admin/public-tournament-modes', ({ res, store }) =>
    json(res, 200, { success: true, modes: structuredClone(content(store).tournamentModes) }),
  );

  route('GET', '/categories', ({ res, store }) =>
    json(res, 200, { success: true, categories: structuredClone(content(store).categories) }),
  );

  route('GET', '/api/tenant-admin/public-category-banners', ({ res, store }) =>
    json(res, 200, { success: true, category_banners: structuredClone(content(store).banners) }),
  );

  route('GET', '/api/tenant-admin/public-quick-links', ({ res, store }) =>
    json(res, 200, { success: true, links: structuredClone(content(store).links) }),
  );

  route('GET', '/api/tenant-admin/public-sliders', ({ res, store }) =>
    json(res, 200, { success: true, sliders: structuredClone(content(store).sliders) }),
  );

  route('GET', '/rank-configs', ({ res, store }) =>
    json(res, 200, { success: true, tiers: structuredClone(content(store).rankTiers) }),
  );

  route('GET', '/api/bonus-settings', (ctx) => {
    // The one content route behind a sign-in. requireUser must have sent the refusal itself, since
    // the handler returns without a reply.
    if (!requireUser(ctx)) return;
    return json(ctx.res, 200, { success: true, data: structuredClone(content(ctx.store).bonus) });
  });

  // Pictures of modes, banners and slides. Image views send no app headers.
  route('GET', '/uploads/:dir/:file', ({ res, params }) => {
    // The address selects a key in the Map and never a path on disk, so anything that was not
    // loaded at start is answered with 404.
    const picture = pictures.get(`${params.dir}/${params.file}`);
    if (!picture) return json(res, 404, { success: false, message: 'Not found' });
    // The bytes are written straight to the response because json() is for objects; the length is
    // that of the buffer, so it counts bytes and not characters.
    res.writeHead(200, {
      'Content-Type': picture.type,
      'Content-Length': picture.bytes.length,
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(picture.bytes);
  });

  // Control: replace parts of the content, e.g. {"sliders": []} for a home without slides.
  route('POST', '/__sim/content', ({ res, body, store }) => {
    if (!isPlainObject(body)) return json(res, 400, { success: false, error: 'Body must be a JSON object' });
    // All parts are checked before the second loop writes the first one, so a bad part leaves the
    // content untouched. With {"sliders": [], "links": []} the sliders pass, links fails as it
    // must be a map, and the slides stay as they were.
    for (const [key, value] of Object.entries(body)) {
      const shape = CONTENT_SHAPES[key];
      if (!shape) return json(res, 400, { success: false, error: `Unknown content part: ${key}` });
      if (shape === 'list' ? !Array.isArray(value) : !isPlainObject(value)) {
        return json(res, 400, { success: false, error: `${key} must be a ${shape === 'list' ? 'list' : 'JSON object'}` });
      }
    }
    // A part is replaced whole, not merged: sending links with one address drops the others.
    // Derived lists are not rebuilt either, so new categoryModes leave tournamentModes and
    // categories as they are, and a test that needs them to agree must send all three.
    for (const [key, value] of Object.entries(body)) content(store)[key] = structuredClone(value);
    return json(res, 200, { success: true, content: content(store) });
  });

  route('POST', '/__sim/content/reset', ({ res, store }) => {
    // Puts back the content alone; players, matches and payments in the store keep their state.
    store.data.content = defaultContent();
    return json(res, 200, { success: true });
  });
}
