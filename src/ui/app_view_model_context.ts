import { createContext, useContext } from 'react';
import type { AppViewModel } from '../vm/app_view_model';

export const AppViewModelContext = createContext<AppViewModel | null>(null);

/** The root view model, for the screens that switch the theme mode. */
export function useAppViewModel(): AppViewModel {
  const vm = useContext(AppViewModelContext);
  if (!vm) throw new Error('no MyApp above this view');
  return vm;
}
