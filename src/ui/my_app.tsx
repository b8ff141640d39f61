import { useEffect } from 'react';
import { immersionBarChannel } from '../platform/native_channel';
import { lockPortraitUp, setEdgeToEdge } from '../platform/system_chrome';
import { appThemeOf, type Brightness } from '../theme/app_theme';
import { ThemeUtils } from '../theme/theme_utils';
import { overlayService } from '../ui_services/overlay_service';
import { AppViewModel } from '../vm/app_view_model';
import { useVm } from '../vm/use_vm';
import { AppViewModelContext } from './app_view_model_context';
import { HomeScreen } from './home/home_screen';
import { rootNavigator } from './navigation/app_navigator';
import { handleAppBack, installBackButton } from './navigation/back_button';
import { MyNavigator } from './navigation/my_navigator';
import { NavigatorView } from './navigation/navigator_view';
import { Route } from './navigation/route';
import { OverlayHost } from './overlay/overlay_host';
import { useSystemDark } from './theme/system_dark';
import { ThemeScope } from './theme/theme_scope';
import './screen_table';
import './app.css';

/** The brightness in force at the navigator, for the system bars after a route change. */
let brightnessInForce: Brightness = 'light';

/** The observer goes in before the home route, so that it sees the first push too. */
function startNavigator(): void {
  if (rootNavigator.routes.length > 0) return;
  rootNavigator.addObserver(
    new MyNavigator({
      channel: immersionBarChannel,
      setEdgeToEdge,
      isNightMode: () => brightnessInForce === 'dark',
    }),
  );
  void rootNavigator.push(Route.page('/', () => <HomeScreen />));
}

/** The root view: portrait, edge to edge, the light or dark app theme, the navigator and the overlay. */
export function MyApp() {
  const vm = useVm(AppViewModel);
  const systemDark = useSystemDark();
  const brightness = ThemeUtils.brightnessOf(vm.themeMode, systemDark);
  brightnessInForce = brightness;
  startNavigator();

  useEffect(() => {
    setEdgeToEdge();
    lockPortraitUp();
  });
  useEffect(() => installBackButton(() => handleAppBack(overlayService, rootNavigator)), []);

  return (
    <AppViewModelContext.Provider value={vm}>
      <ThemeScope theme={appThemeOf(brightness)}>
        <NavigatorView navigator={rootNavigator} />
        <OverlayHost overlay={overlayService} />
      </ThemeScope>
    </AppViewModelContext.Provider>
  );
}
