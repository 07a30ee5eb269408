/*
 * Draws three equally wide buttons from the flags and callbacks of its parent and keeps no state
 * of its own. A tile can be pressed exactly when ActionTile is given a callback, so the row turns
 * a tile off by passing undefined instead of a separate flag. Blocking turns off the chat and
 * group tiles, while the block tile keeps its callback so that a block can still be lifted.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { addCircleOutline, banOutline, chatbubblesOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';

export interface PeerProfileChatRowProps {
  isLoading: boolean;
  isBlocked: boolean;
  /**
   * Picks only the label of the third tile, apart from `isBlocked`: with `isBlocked` true and this
   * false, the first two tiles are off and the third still offers to block.
   */
  isMeBanner: boolean;
  onChat: () => void;
  onCreateGroup: () => void;
  onBlock: () => void;
}

function ActionTile(props: {
  icon: string;
  title: string;
  busy?: boolean;
  onPressed: (() => void) | undefined;
}): ReactElement {
  const disabled = props.onPressed === undefined;
  let glyph: ReactNode = <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 26 }} />;
  // Busy swaps the icon and does not disable the button. The 20 px spinner sits in the same 26 px
  // high span, so the title below keeps its place.
  if (props.busy)
    glyph = <IonSpinner name="crescent" aria-label="loading" style={{ width: 20, height: 20 }} />;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={props.onPressed}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        height: 70,
        border: 0,
        borderRadius: 10,
        background: 'var(--ion-item-background, var(--ion-background-color))',
        color: disabled ? 'var(--ion-color-medium)' : 'var(--ion-color-primary)',
        opacity: disabled ? 0.5 : 1,
        cursor: disabled ? 'default' : 'pointer',
        font: 'inherit',
        fontSize: 14,
      }}
    >
      <span style={{ height: 26, display: 'flex', alignItems: 'center' }}>{glyph}</span>
      {props.title}
    </button>
  );
}

/** The Chat, Group with and Block tiles under a peer's bio. */
export function PeerProfileChatRow(props: PeerProfileChatRowProps): ReactElement {
  const brelo = useBrelo();
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <ActionTile
        icon={chatbubblesOutline}
        title={brelo.chat}
        busy={props.isLoading}
        onPressed={props.isBlocked ? undefined : props.onChat}
      />
      <ActionTile
        icon={addCircleOutline}
        title={brelo.groupWith}
        onPressed={props.isBlocked ? undefined : props.onCreateGroup}
      />
      <ActionTile
        icon={banOutline}
        title={props.isMeBanner ? brelo.unBlock : brelo.block}
        busy={props.isLoading}
        onPressed={props.onBlock}
      />
    </div>
  );
}
