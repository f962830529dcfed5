import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the app once into dist/ (web) and dist-native/ (phone shells) for the whole Playwright run. */
export default async function globalSetup(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  await build({ root, logLevel: 'warn' });
  await build({ root, mode: 'native', logLevel: 'warn' });
}
