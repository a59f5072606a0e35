import { utilsPlatform } from './platformPort';

/** Shows a short message near the bottom of the screen. */
export function toast(message: string): void {
  utilsPlatform().toastService().show(message);
}
