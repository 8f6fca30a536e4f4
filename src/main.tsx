import { startDatabaseWorker } from '@/platform/worker-database';

// the database engine downloads, compiles and opens its file in its worker while the app's script
// (fetched below) loads and runs
startDatabaseWorker();

const container = document.getElementById('root');
if (container) void import('@/app/app-entry').then(({ main }) => main(container));
