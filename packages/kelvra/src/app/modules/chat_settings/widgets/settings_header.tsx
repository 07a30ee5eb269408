import { IonIcon, IonList, IonSpinner } from '@ionic/react';
import { camera, create } from 'ionicons/icons';
import { OrrinCircleAvatar, PlainButton } from 'kelvra_core/widgets/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement, ReactNode } from 'react';

/** The content column of a settings page: centred, at most 640 wide. */
export function SettingsColumn(props: { children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        padding: '0 8px 24px',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        maxWidth: 640,
        marginInline: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The head of a settings page: the room's picture (a tap opens it full screen; with `onEditImage`, a
 * camera button over its corner changes it) and its title (with `onEditTitle`, an edit icon renames it).
 */
export function SettingsHeader(props: {
  image: string;
  title: string;
  onOpenImage?: () => void;
  onEditImage?: (() => void) | undefined;
  onEditTitle?: (() => void) | undefined;
  editImageLabel?: string;
  editTitleLabel?: string;
}): ReactElement {
  const titleText = (
    <h2 style={{ margin: 0, fontSize: 34, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
      {props.title}
    </h2>
  );
  return (
    <>
      <div style={{ height: 40 }} />
      <div style={{ position: 'relative', alignSelf: 'center' }}>
        <PlainButton label={props.title} onClick={props.onOpenImage}>
          <OrrinCircleAvatar radius={90} image={OrrinPlatformFile.fromUrl(props.image)} />
        </PlainButton>
        {props.onEditImage && (
          <PlainButton
            label={props.editImageLabel}
            onClick={props.onEditImage}
            style={{
              position: 'absolute',
              right: 6,
              bottom: 6,
              width: 40,
              height: 40,
              borderRadius: 20,
              background: 'var(--ion-color-primary)',
              color: '#fff',
            }}
          >
            <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: 22 }} />
          </PlainButton>
        )}
      </div>
      <div style={{ height: 5 }} />
      {props.onEditTitle ? (
        <PlainButton label={props.editTitleLabel} onClick={props.onEditTitle} style={{ gap: 5 }}>
          {titleText}
          <IonIcon icon={create} aria-hidden="true" style={{ fontSize: 24, flexShrink: 0 }} />
        </PlainButton>
      ) : (
        titleText
      )}
      <div style={{ height: 15 }} />
    </>
  );
}

/** An inset grouped section of settings rows. */
export function SettingsSection(props: { children: ReactNode; label?: string }): ReactElement {
  return (
    <IonList inset lines="full" aria-label={props.label} style={{ marginInline: 0, borderRadius: 10 }}>
      {props.children}
    </IonList>
  );
}

/** The small busy indicator of a row or button (radius 10). */
export function BusyIndicator(): ReactElement {
  return <IonSpinner name="crescent" aria-label="loading" style={{ width: 20, height: 20 }} />;
}
