import { IonContent } from '@ionic/react';
import { OrrinPagedList } from 'kelvra_core/widgets/index';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import { TabDivider } from '../mobile/tab_divider';
import type { PagedListController } from './paged_list_controller';

/**
 * A settings page over a paged list: its own controller, made when the page opens, asks the first page
 * at once; the list asks further pages as its end comes into view. Rows are parted by grey dividers.
 */
export function PagedListPage<T>(props: {
  title: string;
  create: () => PagedListController<T>;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}): ReactElement {
  const [controller] = useState(props.create);
  useEffect(() => void controller.getData(), [controller]);
  const { renderItem, itemKey } = props;
  return (
    <>
      <KelvraNavigationBar title={props.title} />
      <IonContent scrollY={false}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            padding: 10,
            boxSizing: 'border-box',
          }}
        >
          <OrrinPagedList
            label={props.title}
            paging={controller}
            onRefresh={() => void controller.getData()}
            rowKey={itemKey}
            renderRow={renderItem}
            separator={() => <TabDivider height={15} thickness={0.7} />}
          />
        </div>
      </IonContent>
    </>
  );
}
