import '@/app/app.css';
import { composeAppServices } from '@/app/composition-root';
import { main } from '@/app/startup';

composeAppServices();
const container = document.getElementById('root');
if (container) void main(container);
