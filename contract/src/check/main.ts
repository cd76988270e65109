// `npm run contract -- <address> --email … --password … [--allow-writes]`: checks a centre's
// service against the contract as the app would use it, and prints what does not conform.
import { parseArguments, USAGE } from './args.ts';
import { runCheck } from './journey.ts';

const parsed = parseArguments(process.argv.slice(2), process.env);
if ('problem' in parsed) {
  console.error(`${parsed.problem}\n${USAGE}`);
  process.exitCode = 2;
} else {
  const report = await runCheck(parsed.options);
  process.stdout.write(report.text);
  process.exitCode = report.exitCode;
}
