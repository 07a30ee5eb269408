/**
 * The localization scope of a React tree. `BreloLocalizations` matches the locale it is given against
 * the supported locales, loads the catalog for the match before its children render, and gives them
 * the loaded `Brelo`. A new locale re-renders the views that read the catalog through `useBrelo`; the
 * tree itself stays mounted, so navigation and typed input survive a language switch. A locale whose
 * table is not loaded yet (see `Brelo.prepare`) is switched to once its table has come: until then the
 * scope keeps the locale before it (the very first locale shows English meanwhile).
 *
 * The current message locale is process-wide: one scope per application.
 */
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type CatalogLocale, catalogLocaleName, resolveSupportedLocale } from './catalog_locale';
import { AppLocalizationDelegate, Brelo, type BreloLocalizationScope, supportedLocales } from './l10n';

const ScopeContext = createContext<BreloLocalizationScope | undefined>(undefined);

export interface BreloLocalizationsProps {
  /** The locale the application asks for. */
  readonly locale: CatalogLocale;
  /** The locales the application offers; the catalog's sixteen when absent. */
  readonly supportedLocales?: readonly CatalogLocale[];
  readonly children?: ReactNode;
}

export function BreloLocalizations(props: BreloLocalizationsProps): ReactElement {
  const locale = resolveSupportedLocale(props.locale, props.supportedLocales ?? supportedLocales);
  const name = catalogLocaleName(locale);
  const [, setArrivals] = useState(0);
  const ready = Brelo.isPrepared(locale);
  const shown = useRef<BreloLocalizationScope | undefined>(undefined);
  // Loading is synchronous and idempotent once the table is there, so the first render under a prepared
  // locale already has its texts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the locale's name is its identity here.
  const scope = useMemo<BreloLocalizationScope>(
    () =>
      !ready && shown.current !== undefined
        ? shown.current
        : {
            locale,
            brelo: AppLocalizationDelegate.isSupported(locale)
              ? AppLocalizationDelegate.load(locale)
              : undefined,
          },
    [name, ready],
  );
  if (ready) shown.current = scope;
  shown.current ??= scope;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the locale's name is its identity here.
  useEffect(() => {
    if (ready) return;
    let live = true;
    Brelo.prepare(locale).then(
      () => live && setArrivals((n) => n + 1),
      (error: unknown) => console.warn(`The texts of ${name} could not be loaded:`, error),
    );
    return () => {
      live = false;
    };
  }, [name, ready]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** The nearest localization scope, or undefined outside every scope. */
export function useLocalizationScope(): BreloLocalizationScope | undefined {
  return useContext(ScopeContext);
}

/** `Brelo.of` for the calling view: its nearest scope's catalog; fails outside every scope. */
export function useBrelo(): Brelo {
  return Brelo.of(useContext(ScopeContext));
}

/** `Brelo.maybeOf` for the calling view. */
export function useMaybeBrelo(): Brelo | undefined {
  return Brelo.maybeOf(useContext(ScopeContext));
}
