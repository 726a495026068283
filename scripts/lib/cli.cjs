// Small helpers shared by the benchmark scripts: command-line options and the system Chromium.
// Plain CommonJS with no dependencies, like web-build.cjs.
const fs = require('node:fs');
const path = require('node:path');

/** The text after `--name` or in `--name=value`, or undefined when the option is absent. */
function textOption(name, args = process.argv.slice(2)) {
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  return args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
}

/** A whole-number option from 1 to `max`, or `fallback` when it is absent. */
function countOption(name, fallback, max, args = process.argv.slice(2)) {
  const raw = textOption(name, args);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`--${name} takes a whole number from 1 to ${max}.`);
  }
  return value;
}

/** The system's Chromium (CHROMIUM_PATH, or `chromium` on PATH): no browser is ever downloaded. */
function systemChromium(env = process.env) {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) return given;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install the "chromium" package or set CHROMIUM_PATH.');
}

module.exports = { textOption, countOption, systemChromium };
