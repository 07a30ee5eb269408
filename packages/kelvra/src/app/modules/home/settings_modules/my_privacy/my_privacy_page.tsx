/*
 * Shows the user's privacy switches and saves each change on the server. A tapped switch is put
 * back at once, and a full copy of the privacy record with that one value changed goes to
 * changePrivacy. When the server accepts it, the record is stored in the profile and the page
 * takes it over, which moves the switch; otherwise both stay as they were. Both switches are
 * locked during a request, because each change is built from the record the page currently holds.
 */
import { IonContent, IonList, IonToggle } from '@ionic/react';
import { Brelo, useBrelo } from 'brelo_translation';
import { chatboxEllipses, exitOutline, search, time } from 'ionicons/icons';
import type { UserPrivacy } from 'kelvra_core/models/user_privacy';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import {
  OrrinAppAlert,
  type OrrinViewContext,
  SettingsListItemTile,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { type ReactElement, useState } from 'react';
import { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../../core/kelvra_services';
import { updateMyProfile } from '../../../../core/utils/kelvra_session';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { SettingsNote } from '../../settings_tab/settings_note';

/**
 * Sends the whole record with one switch changed; only once the server has taken it is it stored in the
 * profile. A refusal (time-outs included) keeps the record as it was and says why.
 */
export async function changePrivacy(
  context: OrrinViewContext,
  api: Pick<ProfileApiService, 'updatePrivacy'>,
  next: UserPrivacy,
): Promise<boolean> {
  // The outcome is read from the returned value: the callbacks do the storing and the reporting,
  // and the caller only learns whether the change went through.
  const sent = await orrinSafeApiCall({
    ignoreTimeoutAndNoInternet: false,
    request: () => api.updatePrivacy(next),
    // Stores the very record that was sent, not something read from the server's answer.
    onSuccess: () => updateMyProfile((profile) => profile.copyWith({ userPrivacy: next })),
    // An empty error text falls back to the general error message, so the toast is not blank.
    onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text || Brelo.current.error),
  });
  // An undefined result counts as a refusal, so the request has to resolve to some other value for
  // the change to be reported as accepted.
  return sent !== undefined;
}

/** Who finds the user and who sees the last-seen time; two more choices are announced as coming. */
const note = (text: string) => <SettingsNote text={text} size={13} />;

/**
 * Keeps its own copy of the record for display and hands it on to changePrivacy in changed form;
 * the two rows marked as coming soon have no switch.
 */
export function MyPrivacyPage(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  // Read from the profile once, on opening. Later renders use this copy, so it has to be updated
  // along with the profile after each accepted change.
  const [privacy, setPrivacy] = useState(() => AppAuth.myProfile.userPrivacy);
  // One flag for both switches. If the second could be flipped while the first was being sent, its
  // record would be copied from the old one and would undo the first change.
  const [busy, setBusy] = useState(false);
  const change = async (next: UserPrivacy) => {
    setBusy(true);
    // The page's copy moves on only when the answer is true; after a refusal the switch simply
    // stays where it was put back.
    if (await changePrivacy(context, KelvraServices.get(ProfileApiService), next)) setPrivacy(next);
    setBusy(false);
  };
  // The next callback turns the new switch value into a whole record. Turning public search off,
  // for instance, calls it with false and gives a copy with publicSearch false and lastSeen as
  // before.
  const toggle = (label: string, checked: boolean, next: (value: boolean) => UserPrivacy) => (
    <IonToggle
      aria-label={label}
      checked={checked}
      disabled={busy}
      onIonChange={(event) => {
        // The toggle moves only once the server has taken the change.
        event.target.checked = checked;
        // The event's detail still carries the value the user chose, although the element itself
        // has just been set back, so the choice must be read from here and not from the target.
        void change(next(event.detail.checked));
      }}
    />
  );
  return (
    <>
      <KelvraNavigationBar title={brelo.myPrivacy} />
      <IonContent>
        <div style={{ padding: '16px 20px 0', color: 'var(--orrin-secondary-text-color)' }}>
          {brelo.configureYourAccountPrivacy}
        </div>
        <IonList inset lines="full" style={{ borderRadius: 10 }}>
          <SettingsListItemTile
            title={brelo.youInPublicSearch}
            icon={search}
            iconBackgroundColor="#ffc107"
            subtitle={note(brelo.yourProfileAppearsInPublicSearchAndAddingForGroups)}
            trailing={toggle(brelo.youInPublicSearch, privacy.publicSearch, (publicSearch) =>
              privacy.copyWith({ publicSearch }),
            )}
          />
          <SettingsListItemTile
            title={brelo.yourLastSeen}
            icon={exitOutline}
            iconBackgroundColor="#4caf50"
            subtitle={note(brelo.yourLastSeenInChats)}
            trailing={toggle(brelo.yourLastSeen, privacy.lastSeen, (lastSeen) =>
              privacy.copyWith({ lastSeen }),
            )}
          />
          <SettingsListItemTile
            title={brelo.startNewChatWithYou}
            icon={chatboxEllipses}
            iconBackgroundColor="#2196f3"
            subtitle={note(brelo.soon)}
          />
          <SettingsListItemTile
            title={brelo.yourStory}
            icon={time}
            iconBackgroundColor="rgba(0, 0, 0, 0.54)"
            subtitle={note(brelo.soon)}
          />
        </IonList>
      </IonContent>
    </>
  );
}
