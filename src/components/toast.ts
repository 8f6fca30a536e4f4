import './toast.css';

export { showToast } from '@/core/toast';
