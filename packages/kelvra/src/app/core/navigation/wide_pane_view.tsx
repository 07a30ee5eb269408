import { OrrinPageStackView, type OrrinPageWrapper } from 'kelvra_core/widgets/index';
import { type ReactElement, type ReactNode, useLayoutEffect } from 'react';
import { clearStack, type WidePaneKey } from './app_navigation';

/**
 * The nested navigator of one pane of the wide layout. When it appears its stack starts afresh with the
 * pane's first page; while it is shown `AppNavigation` puts pages into it; when it goes, its pages go
 * with it (each completes with nothing). Every page of a pane comes in without a transition.
 */
export function WidePaneNavigation(props: {
  pane: WidePaneKey;
  /** The pane's first page. */
  initialPage: () => ReactNode;
  label: string;
  wrapPage?: OrrinPageWrapper;
}): ReactElement {
  const { pane, initialPage } = props;
  useLayoutEffect(() => {
    pane.stack.replaceAll(initialPage(), { animated: false });
    const detach = pane.attach();
    return () => {
      detach();
      if (!pane.isMounted) clearStack(pane.stack);
    };
  }, [pane, initialPage]);
  return (
    <section aria-label={props.label} style={{ position: 'relative', height: '100%', minWidth: 0 }}>
      <OrrinPageStackView stack={pane.stack} wrapPage={props.wrapPage} />
    </section>
  );
}
