import { ValueNotifier } from '../../utils/value_notifier';

/** The text of one input field, observable; views read it with `useControllerText`. */
export class OrrinTextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
  }

  clear(): void {
    this.value = '';
  }
}
