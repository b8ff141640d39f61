import { createContext, useContext } from 'react';
import type { HomeViewModel } from '../../vm/home_view_model';

export const HomeViewModelContext = createContext<HomeViewModel | null>(null);

/** The home view's model, for the consent screen and the pages of the pager. */
export function useHomeViewModel(): HomeViewModel {
  const vm = useContext(HomeViewModelContext);
  if (!vm) throw new Error('no HomeScreen above this view');
  return vm;
}
