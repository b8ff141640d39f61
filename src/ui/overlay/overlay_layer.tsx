import { useRef, type HTMLAttributes, type SyntheticEvent } from 'react';

/**
 * The full-screen root of a modal layer: a dialog, a sheet, an alert, the loading layer.
 *
 * A layer often opens while the gesture that opened it is still under way: on the lift of a tap, or while a long
 * press is held. The browser then delivers that gesture's compatibility mouse events and click to whatever the layer
 * now shows under the finger, its barrier or one of its items. So a pointer click counts inside the layer only when
 * its press began inside the layer, that is after it opened; any other is swallowed before the layer's own handlers
 * see it. Clicks without a pointer (keyboard, assistive technology; `detail` 0) always count.
 */
export function OverlayLayer(props: HTMLAttributes<HTMLDivElement>) {
  const pressed = useRef(false);
  const press = () => {
    pressed.current = true;
  };
  const stray = (event: SyntheticEvent<HTMLDivElement, MouseEvent>) => {
    if (pressed.current || event.nativeEvent.detail === 0) return false;
    event.stopPropagation();
    event.preventDefault();
    return true;
  };
  return (
    <div
      {...props}
      onPointerDownCapture={press}
      onTouchStartCapture={press}
      onMouseDownCapture={stray}
      onMouseUpCapture={stray}
      onClickCapture={(event) => {
        // Each click ends its press; the next click needs a press of its own.
        if (!stray(event)) pressed.current = false;
      }}
    />
  );
}
