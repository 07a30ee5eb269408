import { IonContent } from '@ionic/react';
import { OrrinPagedList, type OrrinPagedListProps } from 'kelvra_core/widgets/index';
import { type ReactElement, useEffect } from 'react';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';

/** A members page: its title and its paged list, whose first page is loaded when the page opens. */
export function MembersPageFrame<T>(
  props: { title: string; getData: () => Promise<void> } & Omit<
    OrrinPagedListProps<T>,
    'onRefresh' | 'label'
  >,
): ReactElement {
  const { title, getData, ...list } = props;
  useEffect(() => {
    void getData();
  }, [getData]);
  return (
    <>
      <KelvraNavigationBar title={title} />
      <IonContent scrollY={false}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <OrrinPagedList {...list} label={title} onRefresh={() => void getData()} />
        </div>
      </IonContent>
    </>
  );
}
