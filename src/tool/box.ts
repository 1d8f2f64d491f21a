// The `box` tool: npm run --silent box -- COMMAND FILE ... (see `box help`).
import { runBox } from './cli.ts';

process.exitCode = await runBox(process.argv.slice(2), {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
});
