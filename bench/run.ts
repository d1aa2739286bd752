// npm run bench: what a user sees (bench/user.ts), the back office under load, then the earlier
// figures kept as "build time" rows (the pure logic, the kept list, the browser on synthetic
// lists, the menus, the bundle); one closing table of every figure beside its floor or baseline
// from this run, and its target. BENCH_PARTS=user,backoffice,build picks parts (all by default).
import { runBackOfficeBench } from './backoffice';
import { runBrowserBench } from './browser';
import { runFiguresBench } from './figures';
import { runKeptBench } from './kept';
import { runMenusBench } from './menus';
import { printSummary, type Summary } from './summary';
import { runUserBench } from './user';

const parts = new Set((process.env.BENCH_PARTS ?? 'user,backoffice,build').split(',').map((x) => x.trim()));

async function main() {
  const summary: Summary[] = [];
  if (parts.has('user')) summary.push(...(await runUserBench()));
  if (parts.has('backoffice')) summary.push(...(await runBackOfficeBench()));
  if (parts.has('build')) {
    const figures = runFiguresBench();
    await runKeptBench();
    summary.push(...(await runBrowserBench()));
    summary.push(...(await runMenusBench()));
    const totals = figures.totals.find((t) => t.accounts === 100_000);
    if (totals) {
      summary.push({
        figure: "build time: home totals of one keystroke's result, 100,000 accounts",
        value: totals.totalsMs.toFixed(2) + ' ms',
        baseline: `the search itself ${totals.searchMs.toFixed(2)} ms; balances read per row ${totals.perRowMs.toFixed(2)} ms`,
        // A frame is 16.7 ms, which the search and the rows drawn share: the totals take a sliver.
        target: '<= 1 ms',
        met: totals.totalsMs <= 1,
      });
    }
    const money = figures.money.find((m) => m.pass.startsWith('figures') && m.entries === 10_000);
    if (money) {
      summary.push({
        figure: 'build time: ledger figures pass, 10,000 entries of two decimals',
        value: money.centsMs.toFixed(2) + ' ms',
        baseline: `four-decimal books ${money.exact4Ms.toFixed(2)} ms, doubles ${money.floatMs.toFixed(2)} ms`,
        target: '<= 5 ms',
        met: money.centsMs <= 5,
      });
    }
    const trial = figures.models.find((m) => m.report === 'trial balance' && m.entries === 100_000);
    if (trial) {
      summary.push(
        {
          figure: 'build time: trial balance totals pass, 100,000 rows',
          value: trial.totalsMs.toFixed(1) + ' ms',
          baseline: `bare read of the balances ${trial.bareReadMs.toFixed(1)} ms`,
          target: '<= 20 ms',
          met: trial.totalsMs <= 20,
        },
        {
          figure: "build time: trial balance model as the table opens it / with every row's texts, 100,000 rows",
          value: `${trial.openedMs.toFixed(1)} / ${trial.allTextsMs.toFixed(1)} ms`,
          baseline: `bare read of the balances ${trial.bareReadMs.toFixed(1)} ms`,
          target: '-',
          met: null,
        },
      );
    }
  }
  printSummary(summary);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
