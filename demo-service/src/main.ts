/*
 * Prints the usage text for a help flag, otherwise launches the service from the parsed arguments.
 */
import { exitWithUsage, launch, parseArgs, USAGE } from './cli';

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(`Uso: tsx demo-service/src/main.ts [opções]\n\n${USAGE}`);
} else {
  try {
    await launch(parseArgs(process.argv.slice(2)));
  } catch (error) {
    exitWithUsage(error);
  }
}
