import { IonIcon } from '@ionic/react';
import { call, lockClosed, person } from 'ionicons/icons';
import { BreloTextFiled, type OrrinTextEditingController } from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';

const icon = (glyph: string): ReactElement => (
  <IonIcon icon={glyph} aria-hidden="true" style={{ fontSize: 20 }} />
);

/** The phone field of both screens: the placeholder "05XXXXXXXX", a phone keyboard, one line. */
export function AuthPhoneField(props: {
  controller: OrrinTextEditingController;
  maxLength?: number;
}): ReactElement {
  return (
    <BreloTextFiled
      placeholder="05XXXXXXXX"
      controller={props.controller}
      keyboardType="phone"
      prefixIcon={icon(call)}
      maxLength={props.maxLength}
      maxLines={1}
    />
  );
}

interface FieldProps {
  placeholder: string;
  controller: OrrinTextEditingController;
}

/** A password field: a padlock, hidden characters, one line. */
export function AuthPasswordField(props: FieldProps): ReactElement {
  return <BreloTextFiled {...props} prefixIcon={icon(lockClosed)} obscureText maxLines={1} />;
}

/** The name field of the registration. */
export function AuthNameField(props: FieldProps): ReactElement {
  return <BreloTextFiled {...props} prefixIcon={icon(person)} maxLines={1} />;
}
