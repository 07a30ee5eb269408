import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { type OrrinSheetEntry, orrinSheets } from '../sheets/orrin_sheet';
import { NavigatorContext } from './orrin_navigator_context';
import type { OrrinPageEntry, OrrinPageStack } from './orrin_page_stack';

export { OrrinNavigatorProvider, useOrrinNavigator } from './orrin_navigator_context';

const pageEnter: Keyframe[] = [
  { opacity: 0, transform: 'translateY(8%)' },
  { opacity: 1, transform: 'translateY(0)' },
];

/** Wraps each page of a stack view (the application's page frame). */
export type OrrinPageWrapper = (page: ReactNode) => ReactNode;

/** Where a page that opens puts the focus: its title, else its first field. */
const focusTargets =
  'h1, h2, [role="heading"], input:not([type="hidden"]):not([disabled]), textarea:not([disabled])';

/**
 * Focus follows the pages: a page pushed over another (or shown while nothing has the focus) puts it on
 * its title or first field, unless something in it took the focus itself; a page shown again after the
 * one over it went gives it back to what had it there last (the row that opened the other page).
 */
function usePageFocus(ref: { current: HTMLDivElement | null }, covered: boolean, pushed: boolean): void {
  const lastFocus = useRef<Element | null>(null);
  const pushedAtOpen = useRef(pushed);
  useEffect(() => {
    const page = ref.current;
    if (!page) return;
    const remember = (event: FocusEvent) => {
      lastFocus.current = event.target as Element;
    };
    page.addEventListener('focusin', remember);
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active && active !== document.body && (page.contains(active) || !pushedAtOpen.current)) return;
      const target = page.querySelector<HTMLElement>(focusTargets);
      if (!target) return;
      if (!target.matches('input, textarea') && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      page.removeEventListener('focusin', remember);
    };
  }, [ref]);
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) {
      const back = lastFocus.current;
      if (back instanceof HTMLElement && back.isConnected && ref.current?.contains(back)) {
        back.focus({ preventScroll: true });
      }
    }
    wasCovered.current = covered;
  }, [ref, covered]);
}

function PageFrame(props: {
  stack: OrrinPageStack;
  entry: OrrinPageEntry;
  covered: boolean;
  /** Opened over other pages of its stack (not its first page). */
  pushed: boolean;
  wrapPage: OrrinPageWrapper | undefined;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { entry, covered } = props;
  const entered = useRef(false);
  useLayoutEffect(() => {
    if (entered.current) return;
    entered.current = true;
    if (entry.animated && ref.current?.animate) {
      ref.current.animate(pageEnter, { duration: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
    }
  }, [entry.animated]);
  usePageFocus(ref, covered, props.pushed);
  return (
    <div
      ref={ref}
      className="orrin-page"
      data-page-id={entry.id}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: 'var(--ion-background-color, #fff)',
        // A shown page inherits: the top page of a stack inside a covered page stays hidden with it.
        visibility: covered ? 'hidden' : 'inherit',
      }}
    >
      <NavigatorContext.Provider value={props.stack}>
        {props.wrapPage ? props.wrapPage(entry.page) : entry.page}
      </NavigatorContext.Provider>
    </div>
  );
}

/**
 * Shows a stack's pages: the top one visible, the covered ones kept alive (state, scroll, inputs) but
 * hidden and out of reach of focus and taps. `wrapPage` puts a frame around every page.
 */
export function OrrinPageStackView(props: {
  stack: OrrinPageStack;
  className?: string;
  wrapPage?: OrrinPageWrapper;
}): ReactElement {
  const { stack } = props;
  const pages = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <div
      className={props.className}
      data-stack={stack.name}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {pages.map((entry, i) => (
        <PageFrame
          key={entry.id}
          stack={stack}
          entry={entry}
          covered={i < pages.length - 1}
          pushed={i > 0}
          wrapPage={props.wrapPage}
        />
      ))}
      <OrrinSheetLayer opener={stack} />
    </div>
  );
}

/** The sheets opened over `opener`; every page stack view draws its own. */
function OrrinSheetLayer(props: { opener: OrrinPageStack }): ReactElement {
  const subscribe = (listener: () => void) => orrinSheets.subscribe(listener);
  const all = useSyncExternalStore(subscribe, () => orrinSheets.value);
  return (
    <>
      {all
        .filter((sheet) => sheet.opener === props.opener)
        .map((sheet) => (
          <OrrinSheet key={sheet.id} sheet={sheet} />
        ))}
    </>
  );
}

/**
 * Presents an Ionic modal holding `content`: a bottom sheet on narrow screens, a centred card on wide
 * ones. Ionic is loaded at the first sheet, so code that only imports the navigator stays light.
 */
async function openModal(content: HTMLElement, wide: boolean): Promise<HTMLIonModalElement> {
  const [{ modalController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  defineCustomElement();
  return modalController.create({
    component: content,
    cssClass: 'orrin-sheet',
    ...(wide ? {} : { breakpoints: [0, 1], initialBreakpoint: 1, handle: true }),
  });
}

/**
 * One sheet: an Ionic modal (a bottom sheet on narrow screens, a centred card on wide ones) whose content
 * is an element of our own, into which the sheet's navigator is drawn through a portal, so its pages keep
 * the context (language, theme, direction) of the page that opened it.
 */
function OrrinSheet(props: { sheet: OrrinSheetEntry }): ReactElement {
  const { sheet } = props;
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'orrin-sheet-content';
    element.style.cssText = 'height:100%;display:flex;flex-direction:column;position:relative';
    return element;
  });
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    void openModal(host, sheet.wide).then((element) => {
      if (gone) {
        element.remove();
        return;
      }
      modal.current = element;
      void element.onDidDismiss().then(() => sheet.finish(sheet.closing?.result));
      return element.present();
    });
    return () => {
      gone = true;
      void modal.current?.dismiss();
    };
  }, [host, sheet]);
  useEffect(() => {
    if (sheet.closing) void modal.current?.dismiss();
  });
  return createPortal(<OrrinPageStackView stack={sheet.stack} />, host);
}
