import './toast.css';

export { showToast } from '@/core/app-utils-toast';
