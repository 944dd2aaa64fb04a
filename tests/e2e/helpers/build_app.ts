/*
 * Awaits the app build, passing its log lines to the console.
 */
import { buildApp } from '../../../service/start.ts';

export default async function setup(): Promise<void> {
  await buildApp({ log: (line) => console.log(line) });
}
