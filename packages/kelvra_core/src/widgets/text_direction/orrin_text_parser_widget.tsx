import type { ReactElement } from 'react';
import { type TextLessStyle, textLessCss, useTextTheme } from 'textless';
import { AutoDirection } from './auto_direction';
import { orrinPreviewSegments, orrinPreviewText } from './orrin_text_preview';

export interface OrrinTextParserWidgetProps {
  /** The message text; its first 400 code units are shown. */
  text: string;
  /** The style of the whole preview; the ambient bodyMedium style when absent. */
  style?: TextLessStyle;
  /** Cut the line with an ellipsis instead of clipping it. */
  ellipsis?: boolean;
}

/**
 * The one-line preview of a message text (the room list's last message): mention tokens are shown as the
 * at sign and the name, underlined; the line takes the direction of its own text and lets every tap fall
 * through to the row beneath it. The shown text follows the current `text` at every render.
 */
export function OrrinTextParserWidget(props: OrrinTextParserWidgetProps): ReactElement {
  const theme = useTextTheme();
  const shown = orrinPreviewText(props.text);
  const css = textLessCss(props.style ?? theme.bodyMedium, {
    maxLine: 1,
    ...(props.ellipsis ? { overflow: 'ellipsis' as const } : {}),
  });
  return (
    <AutoDirection text={shown}>
      <span
        data-testid="orrin-text-preview"
        style={{ ...css, pointerEvents: 'none', maxWidth: '100%', width: 'fit-content' }}
      >
        {orrinPreviewSegments(shown).map((segment, i) =>
          segment.kind === 'text' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments of one text keep their order
            <span key={i}>{segment.text}</span>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments of one text keep their order
            <span key={i} style={{ fontWeight: 400, textDecorationLine: 'underline' }}>
              {segment.display}
            </span>
          ),
        )}
      </span>
    </AutoDirection>
  );
}
