// Runs one figure module in this process and hands its rows to bench/run.js as one JSON line on stdout.
const [, , modulePath] = process.argv;

require(modulePath)
  .run()
  .then(
    (rows) => process.stdout.write(`FIGURE_ROWS ${JSON.stringify(rows)}\n`),
    (error) => {
      process.stderr.write(`${error?.stack ?? error}\n`);
      process.exitCode = 1;
    },
  );
