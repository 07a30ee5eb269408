import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import { OrrinNavigatorProvider, OrrinPageStack } from 'kelvra_core/widgets/index';
import { afterEach, expect, it } from 'vitest';
import {
  InputStateController,
  InputWidgetState,
  type OrrinBaseMessageController,
  OrrinMessageLocalization,
} from '../src/index';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

/** The part of a room controller the input area reads. */
function fakeController() {
  return {
    inputStateController: new InputStateController(),
    focusRequests: new ValueNotifier(0),
    config: { mapsApiKey: '', isSendMediaAllowed: true, maxMediaSize: 1_048_576 },
    roomId: 'room1',
    onTypingChange: () => {},
  };
}

it('focuses the text field for a new reply only, not again when the input shows after the search', () => {
  const controller = fakeController();
  const view = render(
    <IonApp>
      <OrrinNavigatorProvider stack={new OrrinPageStack('test')}>
        <InputWidgetState
          controller={controller as unknown as OrrinBaseMessageController}
          localization={OrrinMessageLocalization.fromEnglish()}
        />
      </OrrinNavigatorProvider>
    </IonApp>,
  );
  const field = () => view.getByRole('textbox');
  expect(document.activeElement).not.toBe(field());
  // A reply was set (the field took the focus), then the user left the field.
  act(() => {
    controller.focusRequests.value = 1;
  });
  expect(document.activeElement).toBe(field());
  act(() => field().blur());
  // The search hides the input and closing it shows a new one: the focus stays where it is.
  act(() => controller.inputStateController.hide());
  expect(view.queryByRole('textbox')).toBeNull();
  act(() => controller.inputStateController.unHide());
  expect(document.activeElement).not.toBe(field());
  // The next reply focuses it again.
  act(() => {
    controller.focusRequests.value = 2;
  });
  expect(document.activeElement).toBe(field());
});
