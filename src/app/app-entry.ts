// The app's script behind the small entry in main.tsx: the styles and the start-up chain.
import '@/app/app.css';

export { main } from '@/app/startup';
