// npm run bench: the figures of the pure logic, then those of the web build in Chromium and the
// bundle, then the back office's on the large books, then one table of the client's figures with
// their baselines from this run and their targets.
import { runBackOfficeBench } from './backoffice';
import { printSummary, runBrowserBench } from './browser';
import { runFiguresBench } from './figures';
import { runKeptBench } from './kept';
import { runMenusBench } from './menus';

async function main() {
  const figures = runFiguresBench();
  await runKeptBench();
  const summary = await runBrowserBench();
  summary.push(...(await runMenusBench()));
  await runBackOfficeBench();
  const money = figures.money.find((m) => m.pass.startsWith('figures') && m.entries === 10_000);
  if (money) {
    summary.unshift({
      figure: 'ledger figures pass, 10,000 entries of two decimals',
      value: money.centsMs.toFixed(2) + ' ms',
      baseline: `four-decimal books ${money.exact4Ms.toFixed(2)} ms, doubles ${money.floatMs.toFixed(2)} ms`,
      target: '<= 5 ms',
      met: money.centsMs <= 5,
    });
  }
  const trial = figures.models.find((m) => m.report === 'trial balance' && m.entries === 100_000);
  if (trial) {
    summary.unshift(
      {
        figure: 'trial balance totals pass, 100,000 rows',
        value: trial.totalsMs.toFixed(1) + ' ms',
        baseline: `bare read of the balances ${trial.bareReadMs.toFixed(1)} ms`,
        target: '<= 20 ms',
        met: trial.totalsMs <= 20,
      },
      {
        figure: "trial balance model as the table opens it / with every row's texts, 100,000 rows",
        value: `${trial.openedMs.toFixed(1)} / ${trial.allTextsMs.toFixed(1)} ms`,
        baseline: `bare read of the balances ${trial.bareReadMs.toFixed(1)} ms`,
        target: '-',
        met: null,
      },
    );
  }
  printSummary(summary);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
