import { createContext, useContext } from 'react';
import type { HomeController } from './home_controller';

/** The home screen's controller, for the views of either layout beneath it. */
export const HomeControllerContext = createContext<HomeController | undefined>(undefined);

export function useHomeController(): HomeController {
  const controller = useContext(HomeControllerContext);
  if (!controller) throw new Error('No home screen above this view');
  return controller;
}
