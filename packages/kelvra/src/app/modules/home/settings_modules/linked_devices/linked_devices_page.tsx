/*
 * Lists the account's devices and lets the user sign one of them out. LinkedDevicesController
 * loads the list and holds its loading state, which the page draws from. A tap opens
 * DeviceStatusSheet, whose button runs logoutDevice: confirmation, password, then the request.
 * Success closes the sheet, and the controller reads the list again after the sheet closes,
 * whatever the reason.
 */
import { IonButton, IonContent, IonIcon, IonList, IonListHeader, IonNote, IonSpinner } from '@ionic/react';
import { Brelo, useBrelo } from 'brelo_translation';
import { desktopOutline, globeOutline, helpCircle, phonePortraitOutline } from 'ionicons/icons';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import {
  OrrinAppAlert,
  OrrinAsyncWidgetsBuilder,
  type OrrinCloseSheet,
  type OrrinViewContext,
  SettingsListItemTile,
  showOrrinSheet,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { OrrinRelativeTime } from 'orrin_chat_sdk_core';
import { type ReactElement, useEffect, useState } from 'react';
import { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../../core/kelvra_services';
import type { UserDeviceModel } from '../../../../core/models/user_device_model';
import { kelvraConnectWebUrl } from '../../../../core/widgets/kelvra_assets';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { AuthTrUtils } from '../../../auth/auth_tr_utils';
import { useRelativeTimeText } from '../../mobile/relative_time_row';
import { SettingsNote } from '../../settings_tab/settings_note';
import { settingsTexts } from '../../settings_tab/settings_texts';

/** A device's look by its platform name, compared exactly. */
const note = (text: string) => <SettingsNote text={text} />;

/**
 * Used by both the list and the sheet, so a device looks the same in each. The match is
 * case-sensitive: "macOs" gets the desktop icon, whereas "macos" falls through to the red question
 * mark, as does any name without a case.
 */
export function devicePlatformLook(platform: string): { color: string; icon: string } {
  switch (platform) {
    case 'android':
    case 'ios':
      return { color: '#4caf50', icon: phonePortraitOutline };
    case 'web':
      return { color: '#ff9800', icon: globeOutline };
    case 'macOs':
    case 'windows':
      return { color: '#448aff', icon: desktopOutline };
    default:
      return { color: '#f44336', icon: helpCircle };
  }
}

/** The devices the account is signed in on, as the server lists them. */
export class LinkedDevicesController extends BreloLoadingController<UserDeviceModel[]> {
  constructor(readonly api: ProfileApiService) {
    // The state starts with an empty list, so there is an array to draw from before the first
    // answer arrives.
    super(new BreloLoadingState<UserDeviceModel[]>([]));
  }

  async getData(): Promise<void> {
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      // Runs on every call, so reading the list again after a sheet has closed also passes through
      // the loading state.
      onLoading: () => this.setStateLoading(),
      request: () => this.api.getMyDevices(),
      onSuccess: (devices) => {
        // The devices are stored before the state turns to success, so whatever draws on success
        // finds the new list.
        this.value.data = devices;
        this.setStateSuccess();
      },
      // Only the state changes on an error; the devices loaded earlier are not cleared here.
      onError: () => this.setStateError(),
    });
  }

  /** The device's sheet; the list is read again once it has closed. */
  async onDeviceTap(context: OrrinViewContext, device: UserDeviceModel): Promise<void> {
    // The await lasts as long as the sheet is open. The sheet gets the same api object as the
    // controller, and a close function that passes no result back.
    await showOrrinSheet(context, (close: OrrinCloseSheet) => (
      <DeviceStatusSheet device={device} api={this.api} close={() => close()} />
    ));
    // Since the sheet reports no result, the list is read again even if nothing was signed out.
    await this.getData();
  }
}

/** After the confirmation and the account password, the server signs the device out. */
export async function logoutDevice(
  context: OrrinViewContext,
  api: Pick<ProfileApiService, 'deleteDevice'>,
  device: UserDeviceModel,
  busy: (on: boolean) => void,
): Promise<boolean> {
  // This is a plain async function and not a component, so it takes the texts from Brelo.current;
  // the useBrelo hook may only be called while rendering.
  const brelo = Brelo.current;
  const answer = await OrrinAppAlert.showAskYesNoDialog(
    context,
    brelo.areYouSure,
    brelo.deleteThisDeviceDesc,
  );
  // Only the answer 1 goes on; every other outcome of the dialog ends here, before a password is
  // asked for.
  if (answer !== 1) return false;
  // The dialog takes a list of fields and answers with a list of texts in return. One field is
  // passed, so the password is typed[0].
  const typed = await OrrinAppAlert.showTextInputDialog(context, [
    { hintText: brelo.password, obscureText: true },
  ]);
  // Undefined means that no input was given, and nothing is sent. An empty password is different:
  // it passes this check and is left for the server to judge.
  if (typed === undefined) return false;
  const done = await orrinSafeApiCall({
    ignoreTimeoutAndNoInternet: false,
    // The busy flag goes on here and off again in both onSuccess and onError. If either missed it,
    // the sheet would keep showing the spinner in place of its button.
    onLoading: () => busy(true),
    request: () => api.deleteDevice(device.id, typed[0] ?? ''),
    onSuccess: () => busy(false),
    onError: (text) => {
      busy(false);
      // When textOf yields an empty text, the general error text is shown instead, so the message
      // is not blank.
      OrrinAppAlert.showErrorSnackBar(context, AuthTrUtils.textOf(text) || brelo.error);
    },
  });
  // Success is read from the call's result: undefined counts as failure and gives false, which
  // keeps the sheet open for another try.
  return done !== undefined;
}

function DeviceStatusSheet(props: { device: UserDeviceModel; api: ProfileApiService; close: () => void }) {
  const brelo = useBrelo();
  const context = useViewContext();
  // Set by logoutDevice through the busy callback. While it is true the spinner replaces the
  // button, so a second request cannot be started from this sheet.
  const [busy, setBusy] = useState(false);
  const { device } = props;
  const look = devicePlatformLook(device.platform);
  // The device in use is recognised by comparing its id with the profile's deviceId. Its button is
  // disabled and labelled as the current device, so this sheet cannot sign out the session it runs
  // in.
  const isMyDevice = AppAuth.myProfile.deviceId === device.id;
  return (
    <>
      <KelvraNavigationBar
        title={brelo.deviceStatus}
        start={<IonButton onClick={props.close}>{brelo.close}</IonButton>}
      />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}>
          <IonIcon icon={look.icon} aria-hidden="true" style={{ fontSize: 100, color: look.color }} />
          <div>{device.platform}</div>
        </div>
        <IonList inset lines="full" style={{ borderRadius: 10 }}>
          <SettingsListItemTile
            title={settingsTexts.activity}
            trailing={note(
              `${brelo.lastActiveFrom} ${OrrinRelativeTime.format(device.lastSeenAtLocal, 'en')}`,
            )}
          />
          <SettingsListItemTile title={brelo.visits} trailing={note(`${brelo.visits} ${device.visits}`)} />
        </IonList>
        <IonList inset style={{ borderRadius: 10, display: 'flex', justifyContent: 'center' }}>
          {busy ? (
            <IonSpinner name="crescent" aria-label="loading" style={{ margin: 12 }} />
          ) : (
            <IonButton
              fill="clear"
              color={isMyDevice ? 'medium' : 'danger'}
              disabled={isMyDevice}
              onClick={() =>
                void logoutDevice(context, props.api, device, setBusy).then((done) => {
                  // After a refusal, a cancelled dialog or an error, done is false and the sheet
                  // stays open. Closing it lets the waiting onDeviceTap continue and reload the
                  // list.
                  if (done) props.close();
                })
              }
            >
              {isMyDevice ? brelo.currentDevice : brelo.logOut}
            </IonButton>
          )}
        </IonList>
      </IonContent>
    </>
  );
}

/** The devices the account is signed in on; a device's sheet tells its activity and signs it out. */
export function LinkedDevicesPage(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const since = useRelativeTimeText();
  // Created once per opened page; a new controller on every render would also restart the effect
  // below, which depends on it.
  const [controller] = useState(() => new LinkedDevicesController(KelvraServices.get(ProfileApiService)));
  const value = useValueNotifier(controller);
  // The first load begins after mounting; the builder's onRefresh uses the same getData.
  useEffect(() => void controller.getData(), [controller]);
  // Missing data is drawn as an empty list, so the map below needs no check of its own.
  const devices = value.data ?? [];
  return (
    <>
      <KelvraNavigationBar title={brelo.linkedDevices} />
      <IonContent>
        <IonList inset style={{ borderRadius: 10, textAlign: 'center', padding: 16 }}>
          <img
            src={kelvraConnectWebUrl}
            alt=""
            width={250}
            height={200}
            style={{ display: 'block', margin: '0 auto', maxWidth: '100%', objectFit: 'contain' }}
          />
          <div style={{ color: 'var(--orrin-secondary-text-color)' }}>{settingsTexts.useOnWeb}</div>
          <div style={{ color: 'var(--orrin-secondary-text-color)' }}>{brelo.desktopAndOtherDevices}</div>
          <IonButton style={{ marginTop: 12 }}>{brelo.linkADeviceSoon}</IonButton>
        </IonList>
        <OrrinAsyncWidgetsBuilder
          loadingState={value.loadingState}
          onRefresh={() => void controller.getData()}
          onSuccess={() => (
            <IonList inset lines="full" aria-label={brelo.linkedDevices} style={{ borderRadius: 10 }}>
              <IonListHeader>
                <IonNote>{brelo.linkedDevices}</IonNote>
              </IonListHeader>
              {devices.map((device) => {
                const look = devicePlatformLook(device.platform);
                return (
                  <SettingsListItemTile
                    key={device.id}
                    title={device.platform}
                    icon={look.icon}
                    iconBackgroundColor={look.color}
                    subtitle={
                      <span style={{ fontSize: 13, color: 'var(--orrin-secondary-text-color)' }}>
                        {`${brelo.lastActiveFrom} ${since(device.lastSeenAtLocal)}`}
                      </span>
                    }
                    onTap={() => void controller.onDeviceTap(context, device)}
                  />
                );
              })}
              <div style={{ padding: '8px 16px', fontSize: 13, color: 'var(--orrin-secondary-text-color)' }}>
                {brelo.tapADeviceToEditOrLogOut}
              </div>
            </IonList>
          )}
        />
      </IonContent>
    </>
  );
}
