/** Logical size of the app's one view, system insets included. */
export function getScreenWidth(): number {
  return window.innerWidth;
}

export function getScreenHeight(): number {
  return window.innerHeight;
}

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let probe: HTMLElement | undefined;

/** The safe-area insets (system bars, cut-outs) as the WebView reports them. */
export function getSafeAreaInsets(): Insets {
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
}

/** Width less the left and right insets. */
export function getWidth(): number {
  const insets = getSafeAreaInsets();
  return getScreenWidth() - insets.left - insets.right;
}

/** Height less the top and bottom insets. */
export function getHeight(): number {
  const insets = getSafeAreaInsets();
  return getScreenHeight() - insets.top - insets.bottom;
}
