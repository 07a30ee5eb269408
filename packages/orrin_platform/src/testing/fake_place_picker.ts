import type { OrrinPickedPlace, OrrinPlacePickerOptions, OrrinPlacePickerPort } from '../place_picker';

/** Answers the places queued by the test in order (undefined: cancelled) and records the options. */
export class FakePlacePicker implements OrrinPlacePickerPort {
  readonly asked: OrrinPlacePickerOptions[] = [];
  readonly answers: (OrrinPickedPlace | undefined)[] = [];

  async pick(options: OrrinPlacePickerOptions): Promise<OrrinPickedPlace | undefined> {
    this.asked.push(options);
    return this.answers.shift();
  }
}
