/*
 * Shows the notifications as a paged list in which each row has a title, a text and, if there is
 * one, an image to tap. PagedListPage is given a way to create the controller, a key for each item
 * and a way to draw it; the controller supplies the pages. Rows keep no state of their own.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import type { AdminNotificationsModel } from 'kelvra_core/models/admin_notifications_model';
import { OrrinCircleAvatar, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement } from 'react';
import { PagedListPage } from '../paged_list_page';
import { AdminNotificationController } from './admin_notification_controller';

function NotificationRow(props: { notice: AdminNotificationsModel }): ReactElement {
  const context = useViewContext();
  const { notice } = props;
  // Only undefined means that there is no image; any other value is turned into a platform file,
  // and the row then gets its avatar button.
  const image = notice.imageUrl === undefined ? undefined : OrrinPlatformFile.fromUrl(notice.imageUrl);
  // The text keeps its own line breaks through pre-wrap and is cut after 50 lines, so one very
  // long notice cannot stretch the list without limit. The image button carries the title as its
  // label because the picture alone has no text.
  return (
    <IonItem lines="none" style={{ '--padding-start': '0px', '--inner-padding-end': '0px' }}>
      {image && (
        <button
          type="button"
          slot="start"
          aria-label={notice.title}
          onClick={() =>
            void OrrinChatController.I.orrinNavigator.messageNavigator.toImageViewer(context, image, true)
          }
          style={{
            width: 50,
            flex: 'none',
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <OrrinCircleAvatar radius={28} image={image} />
        </button>
      )}
      <IonLabel className="ion-text-wrap">
        <div>{notice.title}</div>
        <div
          style={{
            fontSize: 15,
            whiteSpace: 'pre-wrap',
            display: '-webkit-box',
            WebkitLineClamp: 50,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            color: 'var(--orrin-secondary-text-color)',
          }}
        >
          {notice.content}
        </div>
      </IonLabel>
    </IonItem>
  );
}

/** The administrators' notifications, page by page; an image opens in the image viewer. */
export function AdminNotificationPage(): ReactElement {
  // The hook is called inside the props but still runs once in every render, which keeps React's
  // hook order intact. The _id must be unique among the loaded notices, since it identifies the
  // row.
  return (
    <PagedListPage
      title={useBrelo().adminNotification}
      create={() => new AdminNotificationController()}
      itemKey={(notice) => notice._id}
      renderItem={(notice) => <NotificationRow notice={notice} />}
    />
  );
}
