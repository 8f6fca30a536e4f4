// The app's script behind the small entry in main.tsx: the styles, the composition root and the
// start-up chain.
import '@/app/app.css';
import { composeAppServices } from '@/app/composition-root';
import { main as runApp } from '@/app/startup';
import { hideLaunchScreenAfterFirstPaint } from '@/platform/launch-screen';

export async function main(container: HTMLElement): ReturnType<typeof runApp> {
  composeAppServices();
  try {
    return await runApp(container);
  } finally {
    // the first screen (or the start-up error screen) is rendered: the launch screen goes once it shows
    hideLaunchScreenAfterFirstPaint(container);
  }
}
