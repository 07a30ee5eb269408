import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import type { ReactNode } from 'react';

/**
 * The application's top pages, by name. The start-up fills the table once, so that a page can open
 * another (the splash screen the login, the login the home screen, the home screen the splash screen)
 * without the modules importing each other in a circle.
 */
export interface KelvraRoutes {
  splash(): ReactNode;
  login(): ReactNode;
  register(): ReactNode;
  home(): ReactNode;
  waitingList(profile: BreloMyProfile): ReactNode;
}

let routes: KelvraRoutes | undefined;

export function setKelvraRoutes(table: KelvraRoutes): void {
  routes = table;
}

export function kelvraRoutes(): KelvraRoutes {
  if (!routes) throw new Error('The route table is not set: setKelvraRoutes was not called');
  return routes;
}
