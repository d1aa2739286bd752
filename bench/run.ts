// npm run bench: the figures of the pure logic, then those of the web build in Chromium, then the
// back office's on the large books.
import { runBackOfficeBench } from './backoffice';
import { runBrowserBench } from './browser';
import { runFiguresBench } from './figures';
import { runKeptBench } from './kept';

async function main() {
  runFiguresBench();
  await runKeptBench();
  await runBrowserBench();
  await runBackOfficeBench();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
