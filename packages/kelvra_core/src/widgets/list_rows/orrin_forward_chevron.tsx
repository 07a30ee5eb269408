import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { MediaQueryExt2, useViewContext } from '../navigation/orrin_view_context';

/** The chevron at the end of a row that opens something: it points forward in the reading direction. */
export function OrrinForwardChevron(props: { testId?: string }): ReactElement {
  const context = useViewContext();
  return (
    <IonIcon
      data-testid={props.testId}
      aria-hidden="true"
      icon={MediaQueryExt2.isRtl(context) ? chevronBack : chevronForward}
      style={{ color: 'var(--orrin-secondary-text-color)', fontSize: 18, flex: 'none' }}
    />
  );
}
