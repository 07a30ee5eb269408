import { Brelo, catalogLocale } from 'brelo_translation';
import { OrrinPageStack } from '../../src/widgets/navigation/orrin_page_stack';
import type { OrrinViewContext } from '../../src/widgets/navigation/orrin_view_context';
import { orrinLightTheme } from '../../src/widgets/theme/orrin_app_theme';

/** A view context over a fresh stack holding one page, with the English catalog loaded. */
export function viewContext(direction: 'ltr' | 'rtl' = 'ltr'): OrrinViewContext {
  Brelo.load(catalogLocale('en'));
  const navigator = new OrrinPageStack('root');
  void navigator.push('home');
  return { navigator, screen: { width: 390, height: 700 }, theme: orrinLightTheme, direction };
}
