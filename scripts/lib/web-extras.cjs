// What a web export of the app gets after Expo has written it: the installable app's manifest and
// icons, the service worker that keeps the shell working offline, and brotli and gzip copies of
// every text file, so that the backend serves them as they are instead of compressing per request.
//
// Loaded only once an export has run (sharp and workbox-build are development packages).
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const root = path.resolve(__dirname, '..', '..');

/** The page colours of the two looks (the splash and the shell share them). */
const LOOKS = {
  light: { theme: '#F6F8FC', background: '#F6F8FC' },
  dark: { theme: '#030817', background: '#030817' },
};

const ICON_SIZES = [48, 72, 96, 144, 180, 192, 256, 384, 512];
const ICON_SOURCE = path.join(root, 'assets', 'branding', 'icon.png');

/**
 * Paths the service worker never answers for: the API, the media, the checkout simulator, the
 * development pages and the website pages the backend serves beside the app.
 */
const NOT_THE_APP = [
  /^\/api(\/|$)/,
  /^\/uploads(\/|$)/,
  /^\/gateway(\/|$)/,
  /^\/dev(\/|$)/,
  /^\/privacy-policy(\/|$)/,
  /^\/terms-of-service(\/|$)/,
  /^\/account(\/|$)/,
];

/** Files worth compressing: text, and the icon font (TrueType compresses well). Source maps are left as they are. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|ttf|otf|ico)$/i;

/** The app icons, from the app's own icon, at the sizes browsers and launchers ask for. */
async function writeIcons(dir) {
  const sharp = require('sharp');
  const folder = path.join(dir, 'icons');
  fs.mkdirSync(folder, { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(ICON_SOURCE)
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(folder, `icon-${size}.png`));
  }
}

function manifest(name) {
  const icons = ICON_SIZES.filter((s) => s !== 180).map((size) => ({
    src: `/icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  }));
  // The artwork keeps the emblem well inside the safe circle, so the same picture serves
  // launchers that cut their own shape.
  icons.push({ src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' });
  return {
    name,
    short_name: name,
    description: 'Renewable energy packages, quotations, monitoring and support from VANTREL.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en-US',
    dir: 'ltr',
    theme_color: LOOKS.light.theme,
    background_color: LOOKS.light.background,
    // Browsers that know it take the dark look's colours when the device is set to dark.
    user_preferences: {
      color_scheme_dark: { theme_color: LOOKS.dark.theme, background_color: LOOKS.dark.background },
    },
    icons,
  };
}

/** Links the manifest, the icons and both looks' browser colours from the exported page. */
function linkFromPage(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"') || !html.includes('</head>')) return;
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/icon-180.png">',
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${LOOKS.light.theme}">`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${LOOKS.dark.theme}">`,
  ];
  fs.writeFileSync(page, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

/**
 * The service worker: precaches the page, the hashed bundles, the fonts and the bundled pictures,
 * answers the app's own addresses with the page (offline too), and leaves every other request to
 * the network. A new build waits until the app asks it to take over ("Reload").
 */
async function writeServiceWorker(dir) {
  const { generateSW } = require('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/icon-{192,512}.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,webp,svg}',
    ],
    // The icon font and the navigation library's pictures sit under assets/node_modules/.
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    // Hashed names change with their content: no second fingerprint needed.
    dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: path.join(dir, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    // No runtime caching: API answers, media and the payment pages always come from the network.
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

/** Brotli (quality 11) and gzip (level 9) copies beside every compressible file under `dir`. */
function precompress(dir) {
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (COMPRESSIBLE.test(entry.name)) {
        const data = fs.readFileSync(file);
        const brotli = zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        const gzip = zlib.gzipSync(data, { level: 9 });
        // A copy that saves nothing is left out; the file is then served as it is.
        if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
        if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
      }
    }
  };
  visit(dir);
}

/** Everything the app's web export gets beside Expo's output, in the order they depend on. */
async function finishWebExport(dir, { name = 'VANTREL' } = {}) {
  await writeIcons(dir);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(manifest(name), null, 2) + '\n');
  linkFromPage(dir);
  await writeServiceWorker(dir);
  precompress(dir);
}

module.exports = { finishWebExport, manifest, precompress, NOT_THE_APP, LOOKS };
