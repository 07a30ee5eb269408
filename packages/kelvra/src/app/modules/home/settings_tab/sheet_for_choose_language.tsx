import { IonButton, IonContent, IonItem, IonList, IonSearchbar } from '@ionic/react';
import { supportedLocales, useBrelo } from 'brelo_translation';
import { getFullLanguageName } from 'kelvra_core/utils/language_map';
import { ModelSheetItem, type OrrinCloseSheet } from 'kelvra_core/widgets/index';
import { type ReactElement, useState } from 'react';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';

/** The languages the app speaks, in the catalog's order, each under its own name. */
export function languageItems(): ModelSheetItem<string>[] {
  return supportedLocales.map(
    (locale) =>
      new ModelSheetItem({ id: locale.languageCode, title: getFullLanguageName(locale.languageCode) }),
  );
}

/** The items whose own name begins with `text`, case aside; all of them for an empty text. */
export function filterLanguages(
  items: readonly ModelSheetItem<string>[],
  text: string,
): ModelSheetItem<string>[] {
  const query = text.toLowerCase();
  return query === '' ? [...items] : items.filter((item) => item.title.toLowerCase().startsWith(query));
}

/** The language chooser: a search by the languages' own names; a tapped row closes it with that language. */
export function SheetForChooseLanguage(props: { close: OrrinCloseSheet }): ReactElement {
  const brelo = useBrelo();
  const [all] = useState(languageItems);
  const [text, setText] = useState('');
  const shown = filterLanguages(all, text);
  return (
    <>
      <KelvraNavigationBar
        title={brelo.language}
        start={<IonButton onClick={() => props.close()}>{brelo.close}</IonButton>}
      />
      <IonContent>
        <IonSearchbar
          value={text}
          placeholder={brelo.search}
          debounce={0}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        <IonList aria-label={brelo.language}>
          {shown.map((item) => (
            <IonItem key={item.id} button detail={false} onClick={() => props.close(item)}>
              {item.title}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
