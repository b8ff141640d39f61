import { useEffect, useState, type ComponentType } from 'react';
import { onDemand, PART_LOAD_FAILED } from '../../services/on_demand';
import { Toolbar } from '../widget/toolbar';
import './lazy_screen.css';

/**
 * A screen whose code loads when it is first shown, so that the first screen's script stays small. While it
 * loads the screen's frame is shown; a failed load shows why, with the way back, instead of a blank page.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loaded = onDemand(name, load);
  let screen: ComponentType<P> | undefined;

  function LazyScreen(props: P) {
    const [state, setState] = useState<{ screen?: ComponentType<P>; failed?: boolean }>({ screen });
    useEffect(() => {
      if (state.screen) return;
      let live = true;
      loaded().then(
        (s) => {
          screen = s;
          if (live) setState({ screen: s });
        },
        (error: unknown) => {
          console.error(error);
          if (live) setState({ failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [state.screen]);
    if (state.screen) {
      const Screen = state.screen;
      return <Screen {...props} />;
    }
    if (!state.failed) return <div className="screen" aria-busy="true" />;
    return (
      <div className="screen">
        <Toolbar title="" />
        <p role="alert" className="lazy-screen-failed">{PART_LOAD_FAILED}</p>
      </div>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
