import { useBrelo } from 'brelo_translation';
import { type ReactElement, useState } from 'react';
import { TextLess } from 'textless';
import { OrrinActionPage } from '../frame/orrin_action_page';
import { useViewContext } from '../navigation/orrin_view_context';
import { BreloTextFiled } from './brelo_text_filed';
import { OrrinTextEditingController } from './orrin_text_editing_controller';

export interface OrrinSingleRenameProps {
  title: string;
  subtitle: string;
  oldValue?: string;
}

/**
 * The one-field edit page. "OK" closes it with the field's text (which may be empty or unchanged); the back
 * control closes it with nothing. The page does not validate.
 */
export function OrrinSingleRename(props: OrrinSingleRenameProps): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const [controller] = useState(() => new OrrinTextEditingController(props.oldValue ?? ''));
  return (
    <OrrinActionPage
      title={props.title}
      action={brelo.ok}
      onAction={() => context.navigator.pop(controller.text)}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        {TextLess.text(props.subtitle).build()}
        <BreloTextFiled
          placeholder={props.oldValue ?? ''}
          controller={controller}
          keyboardType="text"
          maxLines={1}
          autofocus
          autocorrect
          obscureText={false}
        />
      </div>
    </OrrinActionPage>
  );
}
