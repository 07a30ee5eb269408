/*
 * Draws the registration form and hands its submit to a RegisterController. Each field is bound to
 * its own text controller, which the checks read on submit. The login link pops this screen
 * instead of pushing a new one, so it relies on having been opened from the login screen.
 */
import { IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { BreloElevatedButton, useViewContext } from 'kelvra_core/widgets/index';
import { type ReactElement, useState } from 'react';
import { AuthNameField, AuthPasswordField, AuthPhoneField } from '../auth_fields';
import { AuthPageFrame, AuthSwitchRow } from '../auth_widgets';
import { RegisterController } from './register_controller';

/** Registration with a name, a ten-digit phone number and a password typed twice. */
export function RegisterView(): ReactElement {
  // Created once per mount; building it on each render would replace the text controllers and lose
  // what was typed.
  const [controller] = useState(() => new RegisterController());
  const context = useViewContext();
  const brelo = useBrelo();
  // One element serves all four places, which is fine because React elements are immutable
  // descriptions.
  const gap = <div style={{ height: 20 }} />;
  return (
    <IonContent fullscreen>
      <AuthPageFrame onSubmit={() => void controller.register(context)}>
        <AuthNameField placeholder={brelo.name} controller={controller.nameController} />
        {gap}
        <AuthPhoneField controller={controller.phoneController} maxLength={10} />
        {gap}
        <AuthPasswordField placeholder={brelo.password} controller={controller.passwordController} />
        {gap}
        <AuthPasswordField placeholder={brelo.confirmPassword} controller={controller.confirmController} />
        {gap}
        <BreloElevatedButton title={brelo.register} submit />
        {/* No other way of signing in stands below, so no "or login with" divider either. */}
        <div style={{ height: 30 }} />
        <AuthSwitchRow
          text={brelo.alreadyHaveAnAccount}
          action={brelo.login}
          onPress={() => context.navigator.pop()}
        />
        <div style={{ height: 50 }} />
      </AuthPageFrame>
    </IonContent>
  );
}
