import { IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { BreloElevatedButton, useViewContext } from 'kelvra_core/widgets/index';
import { type ReactElement, useState } from 'react';
import { TextLess } from 'textless';
import { AuthNameField, AuthPasswordField, AuthPhoneField } from '../auth_fields';
import { AuthPageFrame, AuthSwitchRow } from '../auth_widgets';
import { RegisterController } from './register_controller';

const divider = <div style={{ flex: 1, height: 1, background: '#34c759' }} />;

/** Registration with a name, a ten-digit phone number and a password typed twice. */
export function RegisterView(): ReactElement {
  const [controller] = useState(() => new RegisterController());
  const context = useViewContext();
  const brelo = useBrelo();
  const gap = <div style={{ height: 20 }} />;
  return (
    <IonContent fullscreen>
      <AuthPageFrame>
        <AuthNameField placeholder={brelo.name} controller={controller.nameController} />
        {gap}
        <AuthPhoneField controller={controller.phoneController} maxLength={10} />
        {gap}
        <AuthPasswordField placeholder={brelo.password} controller={controller.passwordController} />
        {gap}
        <AuthPasswordField placeholder={brelo.confirmPassword} controller={controller.confirmController} />
        {gap}
        <BreloElevatedButton title={brelo.register} onPress={() => void controller.register(context)} />
        <div style={{ height: 30 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {divider}
          {TextLess.text(brelo.orLoginWith).color('grey').size(14).build()}
          {divider}
        </div>
        <div style={{ height: 35 }} />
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
