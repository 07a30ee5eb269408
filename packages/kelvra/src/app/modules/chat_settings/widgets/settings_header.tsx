import { IonIcon, IonList, IonSpinner } from '@ionic/react';
import { camera, create } from 'ionicons/icons';
import { OrrinCircleAvatar } from 'kelvra_core/widgets/index';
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
        <button
          type="button"
          aria-label={props.title}
          onClick={props.onOpenImage}
          style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer', display: 'block' }}
        >
          <OrrinCircleAvatar radius={90} image={OrrinPlatformFile.fromUrl(props.image)} />
        </button>
        {props.onEditImage && (
          <button
            type="button"
            aria-label={props.editImageLabel}
            onClick={props.onEditImage}
            style={{
              position: 'absolute',
              right: 6,
              bottom: 6,
              width: 40,
              height: 40,
              borderRadius: 20,
              border: 'none',
              background: 'var(--ion-color-primary)',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: 22 }} />
          </button>
        )}
      </div>
      <div style={{ height: 5 }} />
      {props.onEditTitle ? (
        <button
          type="button"
          aria-label={props.editTitleLabel}
          onClick={props.onEditTitle}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 5,
            background: 'none',
            border: 'none',
            color: 'inherit',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          {titleText}
          <IonIcon icon={create} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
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
