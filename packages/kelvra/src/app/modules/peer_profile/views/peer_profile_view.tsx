/*
 * Shows one user's contact page around a PeerProfileController that lives as long as the mounted
 * page. The first effect starts the controller, its notifications redraw the page, and its loading
 * state tells OrrinAsyncWidgetsBuilder what to show, with `content` as the view for success. Taps
 * go back to controller methods, most of them with the view context. The pages those methods can
 * open are handed to the controller as a routes object, so a caller can replace them through the
 * props without touching the controller.
 */
import { IonContent, IonItem, IonList } from '@ionic/react';
import { Brelo, useBrelo } from 'brelo_translation';
import { flagOutline } from 'ionicons/icons';
import {
  OrrinAsyncWidgetsBuilder,
  OrrinCircleAvatar,
  OrrinCircleVerifiedAvatar,
  OrrinImageViewer,
  SettingsListItemTile,
  showOrrinSheet,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useState } from 'react';
import { ReportPage } from '../../../core/navigation/lazy_report_page';
import { requestPageInterstitial } from '../../../core/utils/page_interstitial';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import { SheetForCreateGroupFromProfile } from '../../create_group/views/sheet_for_create_room';
import { PeerProfileController, type PeerProfileRoutes } from '../controllers/peer_profile_controller';
import { PeerProfileChatRow } from './peer_profile_chat_row';

/** The pages the profile opens, as the application has them. */
export const peerProfileRoutes: PeerProfileRoutes = {
  // The sheet receives `close` so that it can end itself; the type argument makes an OrrinRoom the
  // result it may hand back.
  createGroupWith: (context, model) =>
    showOrrinSheet<OrrinRoom>(context, (close) => (
      <SheetForCreateGroupFromProfile close={close} peer={model.searchUser.baseUser} />
    )),
  report: (context, userId) => context.navigator.push(<ReportPage userId={userId} />),
  fullImage: (context, model) => {
    // Read from `Brelo.current` and not from `useBrelo`, because this function runs from a tap and
    // React allows hooks only while rendering.
    const brelo = Brelo.current;
    return context.navigator.push(
      <OrrinImageViewer
        fileSource={OrrinPlatformFile.fromUrl(model.searchUser.baseUser.userImage)}
        canDownload
        downloadingText={brelo.downloading}
        downloadedText={brelo.successfullyDownloadedIn}
      />,
    );
  },
  interstitialAd: requestPageInterstitial,
};

const green = '#4caf50';

/** Another user's profile ("Contact info"): image, name, bio, online state and the actions on the user. */
export function PeerProfileView(props: { peerId: string; routes?: PeerProfileRoutes }): ReactElement {
  // The initializer runs for the first render only, so redraws keep the same controller and its
  // loaded data. For the same reason a later change of `peerId` or `routes` does not reach it;
  // showing another user needs a newly mounted page, for example through a different `key`.
  const [controller] = useState(
    () => new PeerProfileController(props.peerId, props.routes ?? peerProfileRoutes),
  );
  // Subscribes the page to the controller. The getters read further down, such as `isBusy` and
  // `isBlocked`, are plain reads during render, so they are only as fresh as the last
  // notification.
  const state = useValueNotifier(controller);
  const context = useViewContext();
  const brelo = useBrelo();
  useEffect(() => {
    // React's strict mode runs effects twice on mount in development, and this state check keeps a
    // controller that has already left 'ideal' from being started again.
    if (controller.loadingState === 'ideal') controller.onInit();
  }, [controller]);
  // Passed to the builder as a function, so the model is read when the success view is drawn. The
  // handlers inside drop their promises with `void`: nothing here waits for an action, and its
  // outcome shows only through the controller's state or the pages it opens.
  const content = () => {
    const model = state.data;
    // The data type allows undefined, so the success view draws nothing until there is a model.
    if (model === undefined) return null;
    const user = model.searchUser;
    const image = OrrinPlatformFile.fromUrl(user.baseUser.userImage);
    // One value colours both the dot and the word beside it, so the two cannot disagree. The dot
    // is hidden from screen readers, which get the state from the word.
    const onlineColour = model.isOnline ? green : 'var(--ion-color-medium)';
    return (
      <div
        style={{
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 640,
          marginInline: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: 40 }} />
        <button
          type="button"
          aria-label={user.baseUser.fullName}
          onClick={() => void controller.openFullImage(context)}
          style={{ alignSelf: 'center', background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
        >
          {user.hasBadge ? (
            <OrrinCircleVerifiedAvatar radius={90} image={image} />
          ) : (
            <OrrinCircleAvatar radius={90} image={image} />
          )}
        </button>
        <div style={{ height: 5 }} />
        <h2 style={{ ...clamp(2), margin: 0, fontSize: 34, fontWeight: 700, textAlign: 'center' }}>
          {user.baseUser.fullName}
        </h2>
        <div style={{ height: 5 }} />
        <p
          style={{
            ...clamp(3),
            margin: 0,
            fontSize: 16,
            color: 'var(--ion-color-medium)',
            textAlign: 'center',
            minHeight: '1.2em',
          }}
        >
          {user.getUserBio}
        </p>
        <div style={{ height: 15 }} />
        <PeerProfileChatRow
          isLoading={controller.isBusy}
          isBlocked={controller.isBlocked}
          isMeBanner={model.isMeBanner}
          onChat={() => void controller.openChatWith()}
          onCreateGroup={() => void controller.createGroupWith(context)}
          onBlock={() => void controller.updateBlock(context)}
        />
        <div style={{ height: 5 }} />
        <IonList inset lines="none" style={{ marginInline: 0 }}>
          <IonItem>
            <span
              aria-hidden="true"
              style={{
                width: 20,
                height: 20,
                borderRadius: 10,
                background: onlineColour,
                marginInlineEnd: 12,
              }}
            />
            <span style={{ color: onlineColour }}>{model.isOnline ? brelo.online : brelo.offline}</span>
          </IonItem>
        </IonList>
        <IonList inset lines="none" style={{ marginInline: 0 }}>
          <SettingsListItemTile
            title={brelo.reportUser}
            icon={flagOutline}
            iconBackgroundColor="var(--ion-color-danger)"
            onTap={() => void controller.reportToAdmin(context)}
          />
        </IonList>
      </div>
    );
  };
  // The navigation bar stands outside the async builder, so the title stays in place whatever the
  // loading state is.
  return (
    <>
      <KelvraNavigationBar title={brelo.contactInfo} />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <OrrinAsyncWidgetsBuilder
            loadingState={state.loadingState}
            onSuccess={content}
            onRefresh={() => void controller.getProfileData()}
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Cuts text after the given number of lines: `clamp(2)` lets a long name fill two lines and hides
 * the rest. The line clamp works only together with the box display, the vertical orientation and
 * the hidden overflow, so keep all four. `as const` keeps the literal types that React's style
 * type expects.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
