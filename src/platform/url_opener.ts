/** Hands an address to the system, which opens it in the app that handles it (the browser, a messaging app). */
export function openInOtherApp(url: string): void {
  window.open(url, '_blank', 'noopener');
}
