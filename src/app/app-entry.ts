// The app's script behind the small entry in main.tsx: the styles, the composition root and the
// start-up chain.
import '@/app/app.css';
import { composeAppServices } from '@/app/composition-root';
import { main as runApp } from '@/app/startup';

export function main(container: HTMLElement): ReturnType<typeof runApp> {
  composeAppServices();
  return runApp(container);
}
