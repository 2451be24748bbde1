/*
 * Runs the service with the loaded configuration; a rejection is printed and ends the process with
 * code 1.
 */
import { loadConfig } from './config';
import { runService } from './run_service';

runService(loadConfig()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
