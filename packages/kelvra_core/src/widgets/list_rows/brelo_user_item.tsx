import { IonItem, IonLabel } from '@ionic/react';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement, ReactNode } from 'react';
import { TextLess } from 'textless';
import type { BreloBaseUser } from '../../models/brelo_base_user';
import { OrrinCircleAvatar } from '../avatars/orrin_circle_avatar';
import { OrrinCircleVerifiedAvatar } from '../avatars/orrin_circle_verified_avatar';
import { OrrinForwardChevron } from './orrin_forward_chevron';

export interface BreloUserItemProps {
  user: BreloBaseUser;
  subtitle: string;
  /** Shown at the end of the row in place of the chevron. */
  trailing?: ReactNode;
  onTap: () => void;
  hasBadge: boolean;
}

/** The leading slot is 50 wide; the avatar fills it. */
const leadingSize = 50;

/** One row of a user list: avatar (with the verified mark when badged), name, subtitle, chevron or trailing. */
export function BreloUserItem(props: BreloUserItemProps): ReactElement {
  const image = OrrinPlatformFile.fromUrl(props.user.userImage);
  const radius = leadingSize / 2;
  return (
    <IonItem button detail={false} lines="none" onClick={props.onTap} className="brelo-user-item">
      <div slot="start" style={{ width: leadingSize, height: leadingSize, flex: 'none' }}>
        {props.hasBadge ? (
          <OrrinCircleVerifiedAvatar radius={radius} image={image} />
        ) : (
          <OrrinCircleAvatar radius={radius} image={image} />
        )}
      </div>
      <IonLabel>
        <div>{TextLess.text(props.user.fullName).maxLine(1).overflowEllipsis.build()}</div>
        <div>{TextLess.cap(props.subtitle).maxLine(1).overflowEllipsis.build()}</div>
      </IonLabel>
      <div slot="end" style={{ display: 'flex', alignItems: 'center' }}>
        {props.trailing ?? <OrrinForwardChevron testId="brelo-user-item-chevron" />}
      </div>
    </IonItem>
  );
}
