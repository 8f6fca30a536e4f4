import { spawn } from 'node:child_process';
import { runLocalService } from './main.ts';

/** `npm start`: the local service and the Vite dev server together, with the values of .env.development. */
const service = await runLocalService();
const vite = spawn('npx', ['vite', '--mode', 'development', '--strictPort'], { stdio: 'inherit' });
console.log('open the app at http://127.0.0.1:5173/');

const stop = () => {
  vite.kill('SIGTERM');
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  void service.close().then(() => process.exit(code ?? 0));
});
