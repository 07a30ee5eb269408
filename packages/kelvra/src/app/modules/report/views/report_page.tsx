/*
 * Draws the report form over a ReportController, which holds the whole form state; the page itself
 * keeps none. Ticks and typing go to the controller, its notification redraws the page, and the
 * boxes and the Send button are then derived afresh from its state. While a send is on its way a
 * spinner takes the place of the button, so there is nothing to press twice.
 */
import { IonButton, IonContent, IonItem, IonSpinner } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { BreloTextFiled, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import { type ReactElement, type ReactNode, useEffect, useId, useState } from 'react';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import { ReportController, reportCategoryIds, reportCategoryText } from '../controllers/report_controller';

/**
 * A controlled checkbox: it shows `value`, so a tick stays only if the parent takes up the change
 * reported through `onChanged`.
 */
function CheckRow(props: {
  title: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactElement {
  // Several rows share the page, so each needs an id of its own to tie its box to its title.
  const titleId = useId();
  // Only the box reacts: the title names it but is no label a tap on which would tick it.
  return (
    <IonItem lines="none" style={{ marginBottom: 15, '--border-radius': '10px' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 12,
          padding: '10px 0',
        }}
      >
        <span id={titleId} style={{ flex: 1, minWidth: 0 }}>
          {props.title}
        </span>
        <input
          type="checkbox"
          aria-labelledby={titleId}
          checked={props.value}
          onChange={(event) => props.onChanged(event.target.checked)}
          style={{
            width: 22,
            height: 22,
            flex: 'none',
            accentColor: 'var(--ion-color-primary)',
            cursor: 'pointer',
          }}
        />
      </div>
    </IonItem>
  );
}

/**
 * Limits a long title to ten lines and hides the rest.
 */
const tenLines = {
  display: '-webkit-box',
  WebkitLineClamp: 10,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** Reports a user to the administrators: one category, an explanation, and blocking on request. */
export function ReportPage(props: { userId: string }): ReactElement {
  const [controller] = useState(() => new ReportController(props.userId));
  // The controller's constructor puts a full ReportState in place, so there is data from the first
  // render on and no loading view is needed.
  const state = useValueNotifier(controller).data!;
  const context = useViewContext();
  const brelo = useBrelo();
  useEffect(() => {
    controller.onInit();
    // Ends the text subscription when the page goes away.
    return () => controller.onClose();
  }, [controller]);
  // The category boxes act as a single choice because each compares its id with the one stored
  // type. With 2 chosen, ticking 3 stores 3, and the redraw unticks 2 and ticks 3. Unticking 3
  // sends 0, which leaves no category and disables Send.
  return (
    <>
      <KelvraNavigationBar
        title={brelo.report}
        trailing={
          state.isSending ? (
            <IonSpinner
              name="crescent"
              aria-label="loading"
              style={{ width: 20, height: 20, marginInline: 12 }}
            />
          ) : (
            <IonButton disabled={!controller.isSendReady} onClick={() => void controller.onReport(context)}>
              {brelo.send}
            </IonButton>
          )
        }
      />
      <IonContent>
        <div style={{ margin: 10, maxWidth: 720, marginInline: 'auto', padding: '10px' }}>
          {reportCategoryIds.map((id) => (
            <CheckRow
              key={id}
              title={<span style={tenLines}>{reportCategoryText(id)}</span>}
              value={state.type === id}
              onChanged={(ticked) => controller.onTypePress(ticked ? id : 0)}
            />
          ))}
          <CheckRow
            title={<span style={tenLines}>{brelo.blockUser}</span>}
            value={state.block}
            onChanged={(value) => controller.onBlockPress(value)}
          />
          <BreloTextFiled
            placeholder={brelo.explainWhatHappens}
            controller={controller.explanation}
            keyboardType="multiline"
            minLines={5}
            maxLines={10}
            autocorrect
          />
        </div>
      </IonContent>
    </>
  );
}
