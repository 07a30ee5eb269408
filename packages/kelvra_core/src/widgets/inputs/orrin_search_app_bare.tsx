import { IonButton, IonButtons, IonHeader, IonSearchbar, IonToolbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { type ReactElement, useEffect, useRef } from 'react';

export interface OrrinSearchAppBareProps {
  onClose: () => void;
  onSearch: (text: string) => void;
  placeholder: string;
  /** Milliseconds from the last change to the search (500 in every use). */
  delay?: number;
  autofocus?: boolean;
}

/**
 * The delayed search of a search field: every change cancels the pending search and schedules one with
 * that change's text; a submit searches at once (a pending search still runs); `dispose` cancels.
 */
export class OrrinDelayedSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly search: (text: string) => void,
    private readonly delay: number,
  ) {}

  changed(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.search(text);
    }, this.delay);
  }

  submitted(text: string): void {
    this.search(text);
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A bar without a back control: a search field in the middle, focused at once, and "Close" at the end. */
export function OrrinSearchAppBare(props: OrrinSearchAppBareProps): ReactElement {
  const brelo = useBrelo();
  const onSearch = useRef(props.onSearch);
  onSearch.current = props.onSearch;
  const delayed = useRef<OrrinDelayedSearch | undefined>(undefined);
  delayed.current ??= new OrrinDelayedSearch((text) => onSearch.current(text), props.delay ?? 500);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    const search = delayed.current;
    return () => search?.dispose();
  }, []);
  useEffect(() => {
    if (!(props.autofocus ?? true)) return;
    const element = searchbar.current;
    void customElements.whenDefined('ion-searchbar').then(() => element?.setFocus());
  }, [props.autofocus]);
  return (
    <IonHeader>
      <IonToolbar>
        <IonSearchbar
          ref={searchbar}
          placeholder={props.placeholder}
          showCancelButton="never"
          showClearButton="never"
          enterkeyhint="search"
          onIonInput={(e) => delayed.current?.changed(e.detail.value ?? '')}
          onKeyDown={(e) => {
            if (e.key === 'Enter') delayed.current?.submitted((e.target as HTMLInputElement).value ?? '');
          }}
        />
        <IonButtons slot="end">
          <IonButton onClick={props.onClose}>{brelo.close}</IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
