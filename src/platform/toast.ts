import type { Clock } from '@/lib/clock';

export type ToastPosition = 'bottom' | 'center';

/** Short messages over everything, outside the page stack. */
export interface ToastPort {
  show(message: string, position: ToastPosition): void;
}

const SHOW_MS = 2000;

/**
 * A DOM layer of its own on top of the app: one toast at a time, a newer one takes the place of the
 * one on screen.
 */
export class DomToasts implements ToastPort {
  #layer: HTMLElement | null = null;
  #timer: { cancel(): void } | null = null;

  constructor(private readonly clock: () => Clock) {}

  show(message: string, position: ToastPosition): void {
    if (typeof document === 'undefined') return;
    if (!this.#layer?.isConnected) {
      this.#layer = document.createElement('div');
      this.#layer.className = 'toast-layer';
      document.body.appendChild(this.#layer);
    }
    const layer = this.#layer;
    layer.replaceChildren();
    layer.dataset.position = position;
    const toast = document.createElement('div');
    toast.className = 'toast';
    toast.setAttribute('role', 'status');
    toast.dataset.testid = 'toast';
    toast.textContent = message;
    layer.appendChild(toast);
    this.#timer?.cancel();
    this.#timer = this.clock().setTimeout(() => {
      if (toast.isConnected) toast.remove();
    }, SHOW_MS);
  }
}

export class MemoryToasts implements ToastPort {
  readonly shown: Array<{ message: string; position: ToastPosition }> = [];

  show(message: string, position: ToastPosition): void {
    this.shown.push({ message, position });
  }
}
