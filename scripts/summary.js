// Adds up the test runners' reports into one closing line; fails when any step failed.
const fs = require('node:fs');
const path = require('node:path');

const [dir, ...failedSteps] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;

function read(name) {
  const f = path.join(dir, name);
  try {
    return JSON.parse(fs.readFileSync(f, 'utf8'));
  } catch {
    return null;
  }
}

const counts = {};
const jest = read('jest.json');
if (jest) counts.jest = { passed: jest.numPassedTests, failed: jest.numFailedTests, skipped: jest.numPendingTests };
const e2e = read('e2e.json');
if (e2e && e2e.stats) {
  counts.e2e = {
    passed: e2e.stats.expected + (e2e.stats.flaky || 0),
    failed: e2e.stats.unexpected,
    skipped: e2e.stats.skipped,
  };
}
for (const c of Object.values(counts)) {
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
}
// A step that failed without a failing test of its own (types, lint, a build, a crashed runner)
// counts as one failure.
for (const s of failedSteps) if (!counts[s] || counts[s].failed === 0) failed += 1;
if (failedSteps.length) console.log('Failed steps: ' + failedSteps.join(', '));
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
