/*
 * Draws the login form and hands its submit to a LoginController. The fields write into the
 * controller's text controllers, and the controller reads them only on submit, so typing needs no
 * state here. Registration is pushed on top of this screen, which lets that screen come back with
 * a pop.
 */
import { IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { BreloElevatedButton, useViewContext } from 'kelvra_core/widgets/index';
import { type ReactElement, useState } from 'react';
import { kelvraRoutes } from '../../../core/kelvra_routes';
import { AuthPasswordField, AuthPhoneField } from '../auth_fields';
import { AuthPageFrame, AuthSwitchRow } from '../auth_widgets';
import { LoginController } from './login_controller';

/** Login with a ten-digit phone number or an e-mail address and the password. */
export function LoginView(): ReactElement {
  // The initializer runs once per mount, so the typed texts outlive re-renders. The first field
  // gets no maxLength, since an e-mail address may exceed ten characters.
  const [controller] = useState(() => new LoginController());
  const context = useViewContext();
  const brelo = useBrelo();
  return (
    <IonContent fullscreen>
      <AuthPageFrame onSubmit={() => void controller.login(context)}>
        <AuthPhoneField controller={controller.emailController} />
        <div style={{ height: 20 }} />
        <AuthPasswordField placeholder={brelo.password} controller={controller.passwordController} />
        <div style={{ height: 40 }} />
        <BreloElevatedButton title={brelo.login} submit />
        <div style={{ height: 45 }} />
        <AuthSwitchRow
          text={brelo.needNewAccount}
          action={brelo.register}
          onPress={() => void context.navigator.push(kelvraRoutes().register())}
        />
        <div style={{ height: 30 }} />
      </AuthPageFrame>
    </IonContent>
  );
}
