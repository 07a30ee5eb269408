/*
 * Draws the signed-in user's account page and the sheet that changes the password. The page reads
 * the stored profile afresh on each render, while the edits run in a MyAccountController, which
 * sends them to the server, stores an accepted one and then raises its counter. The page listens
 * to that counter, so a raise is what brings the new name, bio or picture onto the screen. The
 * password sheet works apart from the controller: it keeps its own draft and calls the profile
 * service directly, since nothing shown on the page depends on the password.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { create, lockClosed, trash } from 'ionicons/icons';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import {
  BreloTextFiled,
  cssVars,
  OrrinAppAlert,
  OrrinCircleAvatar,
  type OrrinCloseSheet,
  OrrinTextEditingController,
  SettingsListItemTile,
  showOrrinSheet,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, type ReactNode, useState } from 'react';
import { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { UpdatePasswordDto } from '../../../../core/dto/app_dtos';
import { KelvraServices } from '../../../../core/kelvra_services';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { AuthTrUtils, isEmailAddress } from '../../../auth/auth_tr_utils';
import { MyAccountController } from './my_account_controller';

/**
 * Shared by the title and the trash icon of the deletion row, so that both keep the same colour.
 */
const red = '#f44336';

/**
 * One element serves every editable row, which React allows because elements are immutable. It is
 * hidden from screen readers, as the row's title already says what the tap is about.
 */
const pencil = <IonIcon icon={create} aria-hidden="true" style={{ fontSize: 20 }} />;

/**
 * The heading above a card. The capitals are made in code and not by CSS, so the text in the page
 * really is upper case: "About" is rendered as "ABOUT", and scripts without letter case come out
 * unchanged.
 */
function Caption(props: { text: string }): ReactElement {
  return (
    <div style={{ padding: '16px 28px 0', fontSize: 13, color: 'var(--orrin-secondary-text-color)' }}>
      {props.text.toUpperCase()}
    </div>
  );
}

/**
 * An inset section with clipped corners whose rows are its list's items, so that the list states how many
 * rows it has (a row that is no tile is wrapped in an item of the section's padding-free look).
 */
function Card(props: { children: ReactNode }): ReactElement {
  // With lines set to none the rows draw no separators of their own, which is why the first card
  // of the page puts a thin divider between its two rows itself.
  return (
    <IonList inset lines="none" style={{ overflow: 'hidden', borderRadius: 10 }}>
      {props.children}
    </IonList>
  );
}

/**
 * Ionic's item takes its side paddings from these custom properties, and they apply inside its
 * shadow root, where an ordinary padding style would not reach. Set to zero, they leave the
 * spacing to the content, which brings its own 12 pixels.
 */
const bareItem = cssVars({ '--padding-start': '0px', '--inner-padding-end': '0px' });

/** The password change: three obscured fields, Next while they are filled and match, busy while sent. */
export function UpdatePasswordSheetWidget(props: {
  /**
   * Called by the Close button and after an accepted change; a refused change leaves the sheet
   * open.
   */
  close: () => void;
  /**
   * Handed in by the page, so the sheet uses the same service instance as the page's controller.
   */
  api: ProfileApiService;
}): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  // The draft that is validated and sent. Each edit replaces it with a copy, and that new object
  // is what makes React render again and check isValid anew for the Next button.
  const [dto, setDto] = useState(
    () => new UpdatePasswordDto({ oldPassword: '', newPassword: '', newConfPassword: '', logoutAll: false }),
  );
  // While true, the spinner stands in the place of the Next button, so a second request cannot be
  // started by another tap.
  const [busy, setBusy] = useState(false);
  // Kept in state without a setter so that the three controllers survive each render. Made
  // directly in the body, they would be new on every keystroke, as each keystroke changes the
  // draft and renders the sheet.
  const [fields] = useState(() => ({
    old: new OrrinTextEditingController(),
    next: new OrrinTextEditingController(),
    confirm: new OrrinTextEditingController(),
  }));
  // Sends the draft as it stood in the render whose Next button was tapped. Text typed while the
  // request is running goes into a newer draft and does not alter the one being sent.
  const onRequest = async () => {
    await orrinSafeApiCall({
      onLoading: () => setBusy(true),
      request: () => props.api.updatePassword(dto),
      onSuccess: () => {
        // The message is shown on the sheet's context before the sheet is closed.
        OrrinAppAlert.showSuccessSnackBar(context, brelo.passwordHasBeenChanged);
        props.close();
      },
      // The button comes back at once, not only once the dialog has been closed.
      onError: (text) => {
        setBusy(false);
        // Not awaited, so the call can finish while the dialog is still open. The sheet and its
        // filled fields remain behind it, ready for another try.
        void OrrinAppAlert.showOkAlertDialog(context, brelo.error, AuthTrUtils.textOf(text));
      },
    });
    // The success path has no reset of its own and relies on this one; after an error it merely
    // repeats what onError has done.
    setBusy(false);
  };
  // Builds one obscured row and ties it to one entry of the draft. The key is limited to the names
  // in the draft's map, so a misspelt one does not compile. Typing "abc" in the second field runs
  // copyWith with newPassword "abc" and leaves the other entries alone; the updater form makes it
  // build on the latest draft.
  const field = (
    placeholder: string,
    controller: OrrinTextEditingController,
    key: keyof ReturnType<UpdatePasswordDto['toMap']>,
  ) => (
    <div style={{ padding: '6px 16px' }}>
      <BreloTextFiled
        placeholder={placeholder}
        controller={controller}
        obscureText
        maxLines={1}
        autofocus={false}
        onChanged={(text) => setDto((d) => d.copyWith({ [key]: text }))}
      />
    </div>
  );
  // The bar's trailing place shows either the spinner or Next, and Next stays disabled until the
  // draft reports itself valid. The checkbox writes to the same draft as the fields, so its choice
  // travels in the same request.
  return (
    <>
      <KelvraNavigationBar
        title={brelo.updateYourPassword}
        start={<IonButton onClick={props.close}>{brelo.close}</IonButton>}
        trailing={
          busy ? (
            <IonSpinner name="crescent" aria-label="loading" />
          ) : (
            <IonButton disabled={!dto.isValid} onClick={() => void onRequest()}>
              {brelo.next}
            </IonButton>
          )
        }
      />
      <IonContent>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 100 }} />
        </div>
        {field(brelo.oldPassword, fields.old, 'oldPassword')}
        {field(brelo.newPassword, fields.next, 'newPassword')}
        {field(brelo.confirmPassword, fields.confirm, 'newConfPassword')}
        <IonItem lines="none">
          <IonCheckbox
            checked={dto.logoutAll}
            labelPlacement="end"
            justify="start"
            onIonChange={(event) => setDto((d) => d.copyWith({ logoutAll: event.detail.checked ?? false }))}
          >
            {brelo.logoutFromAllDevices}
          </IonCheckbox>
        </IonItem>
      </IonContent>
    </>
  );
}

/** The signed-in user's account: picture, name, e-mail, bio, password and the deletion of the account. */
export function MyAccountPage(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  // Looked up once and shared by the controller and the password sheet.
  const [api] = useState(() => KelvraServices.get(ProfileApiService));
  // Made once for the life of the page. A controller built on every render would carry a fresh
  // counter and leave the listener below following a new object each time.
  const [controller] = useState(() => new MyAccountController(api));
  // Taken once on opening, so the bar keeps the name the page was opened with, while the name row
  // below shows the new one after a rename.
  const [title] = useState(() => AppAuth.myProfile.baseUser.fullName);
  // The returned number is not needed; the call is there for the render that each raise of the
  // counter causes.
  useValueNotifier(controller);
  // Must be read during render and not kept in state: an accepted edit replaces the stored
  // profile, and this line is what picks the replacement up.
  const profile = AppAuth.myProfile;
  // The email field can also hold a phone number, so its caption is chosen from the content: a
  // value that passes isEmailAddress gets the e-mail caption, and one that does not gets the phone
  // caption. That row is given no tap handler, unlike the name, bio and password rows.
  return (
    <>
      <KelvraNavigationBar title={title} />
      <IonContent>
        <Card>
          <IonItem lines="none" style={bareItem}>
            <div style={{ flex: 1, minWidth: 0, padding: 12 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <OrrinCircleAvatar
                  radius={28}
                  image={OrrinPlatformFile.fromUrl(profile.baseUser.userImage)}
                />
                <span
                  style={{
                    color: 'var(--orrin-secondary-text-color)',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {brelo.updateYourProfile}
                </span>
              </div>
              <IonButton fill="clear" size="small" onClick={() => void controller.updateUserImage(context)}>
                {brelo.edit}
              </IonButton>
            </div>
          </IonItem>
          <div style={{ height: 0.5, background: 'var(--orrin-divider-color)' }} />
          <SettingsListItemTile
            title={profile.baseUser.fullName}
            trailing={pencil}
            onTap={() => void controller.updateUserName(context)}
          />
        </Card>
        <Caption text={isEmailAddress(profile.email) ? brelo.email : brelo.phone} />
        <Card>
          <SettingsListItemTile title={profile.email} trailing={<span />} />
        </Card>
        <Caption text={brelo.about} />
        <Card>
          <SettingsListItemTile
            title={profile.userBio}
            trailing={pencil}
            onTap={() => void controller.updateUserBio(context)}
          />
        </Card>
        <Caption text={brelo.password} />
        <Card>
          <SettingsListItemTile
            title={brelo.updateYourPassword}
            trailing={pencil}
            onTap={() =>
              void showOrrinSheet(context, (close: OrrinCloseSheet) => (
                <UpdatePasswordSheetWidget close={() => close()} api={api} />
              ))
            }
          />
        </Card>
        <div style={{ height: 16 }} />
        <Card>
          <SettingsListItemTile
            title={brelo.deleteMyAccount}
            textColor={red}
            trailing={<IonIcon icon={trash} aria-hidden="true" style={{ fontSize: 22, color: red }} />}
            onTap={() => void controller.deleteMyAccount(context)}
          />
        </Card>
      </IonContent>
    </>
  );
}
