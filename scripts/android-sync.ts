/**
 * `npm run android:sync [-- --mode development]`: builds the web part and copies it, with the plugins,
 * into the Android project. The build learns whether the maker's Firebase file is in the project
 * (android/app/google-services.json), so the app uses Firebase exactly when the APK carries it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const firebaseFile = join(root, 'android', 'app', 'google-services.json');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const env = { ...process.env, INKVALE_FIREBASE: existsSync(firebaseFile) ? '1' : '' };
console.log(
  env.INKVALE_FIREBASE
    ? 'android:sync: google-services.json found: the app uses Firebase'
    : 'android:sync: no android/app/google-services.json: the app uses the development stand-ins for Firebase',
);
run('npx', ['vite', 'build', ...process.argv.slice(2)], env);
run('npx', ['cap', 'sync', 'android'], env);
