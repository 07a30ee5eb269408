import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import { AndroidStatusBarColor, PointerDownUnFocus } from 'kelvra_core/widgets/frame/pointer_down_un_focus';
import { useScreenSize } from 'kelvra_core/widgets/navigation/orrin_view_context';
import type { ReactElement, ReactNode } from 'react';

const sizes = new AppSizeHelper();

/**
 * The frame of every page of the application: on narrow layouts a tap on an empty area of the page closes
 * the keyboard; on wide layouts taps are left alone. The page keeps its place in the tree either way, so
 * resizing across the breakpoint does not mount it again.
 */
export function KelvraPageFrame(props: { children?: ReactNode }): ReactElement {
  const narrow = !sizes.isWide(useScreenSize().width);
  return (
    <AndroidStatusBarColor>
      <PointerDownUnFocus active={narrow}>{props.children}</PointerDownUnFocus>
    </AndroidStatusBarColor>
  );
}

/** Puts the application's page frame around a page of a stack. */
export function kelvraPageWrapper(page: ReactNode): ReactNode {
  return <KelvraPageFrame>{page}</KelvraPageFrame>;
}
