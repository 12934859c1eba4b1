// The accessibility check of the end-to-end run: the axe engine is put into the page and judges the screen on
// show against the WCAG 2.1 A and AA rules, at a phone's size and at a laptop's. Each screen is judged once per
// size; every violation is kept, and the run fails at its end, naming each rule and the nodes that break it.
const fs = require('node:fs');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const scanned = new Set();
const violations = [];

function sizeName({ width, height }) {
  return `${width}x${height}`;
}

async function runAxe(page) {
  const hasAxe = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (tags) => {
    const results = await window.axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), summary: node.failureSummary })),
    }));
  }, WCAG_21_AA);
}

/**
 * Lets the screen settle before it is judged: colours read mid-fade are no colours of the app. Waits for two
 * frames, the fonts, no running animation and a quarter second without a change to the page (at most 5 s).
 */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const deadline = Date.now() + 5000;
        let lastChange = Date.now();
        const observer = new MutationObserver(() => {
          lastChange = Date.now();
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const check = () => {
          const isAnimating = document.getAnimations().some((animation) => animation.playState === 'running');
          const isQuiet = !isAnimating && Date.now() - lastChange >= 250;
          if ((isQuiet && document.fonts.status === 'loaded') || Date.now() > deadline) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(() => requestAnimationFrame(check));
      }),
  );
}

/**
 * Judges the screen on show, named `screen`, at both sizes (once each per run), and puts the page back at the
 * size it had.
 */
async function scanScreen(page, screen) {
  const original = page.viewportSize();
  const sizes = [original, ...SIZES.filter((size) => sizeName(size) !== sizeName(original))];
  for (const size of sizes) {
    const key = `${screen} @ ${sizeName(size)}`;
    if (scanned.has(key)) continue;
    scanned.add(key);
    if (sizeName(size) !== sizeName(page.viewportSize())) await page.setViewportSize(size);
    await settle(page);
    for (const violation of await runAxe(page)) violations.push({ screen: key, ...violation });
  }
  if (sizeName(page.viewportSize()) !== sizeName(original)) {
    await page.setViewportSize(original);
    await settle(page);
  }
}

/** The report of every violation found so far, one rule per paragraph with its nodes. */
function violationReport() {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map(
        (node) => `    ${node.target}\n      ${node.summary.replace(/\n/g, ' ')}`,
      );
      return `[${violation.screen}] ${violation.rule} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** Fails when any scanned screen broke a rule, printing each rule and node; says what was scanned otherwise. */
function assertNoViolations() {
  if (violations.length > 0) {
    throw new Error(`axe found WCAG 2.1 A/AA violations:\n${violationReport()}`);
  }
  console.log(`[e2e] axe: 0 violations on ${scanned.size} screen scans (${[...scanned].join('; ')})`);
}

module.exports = { assertNoViolations, scanScreen, violationReport };
