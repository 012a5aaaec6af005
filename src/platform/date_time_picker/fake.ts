import { dateTimePickerPort, pickedValue, type DateTimePicker, type DateTimePickRequest } from './';

interface OpenPick {
  request: DateTimePickRequest;
  resolve(value: Date | null): void;
}

/** A picker the test answers: every `pick` waits until `choose` or `dismiss`. */
export class FakeDateTimePicker implements DateTimePicker {
  readonly requests: DateTimePickRequest[] = [];
  private readonly open: OpenPick[] = [];

  pick(request: DateTimePickRequest): Promise<Date | null> {
    this.requests.push(request);
    return new Promise((resolve) => this.open.push({ request, resolve }));
  }

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Answers the oldest open pick with `value`, shaped as the mode promises. */
  choose(value: Date): void {
    const pick = this.open.shift();
    if (pick === undefined) throw new Error('no picker is open');
    pick.resolve(pickedValue(pick.request.mode, pick.request.initial, value));
  }

  dismiss(): void {
    const pick = this.open.shift();
    if (pick === undefined) throw new Error('no picker is open');
    pick.resolve(null);
  }
}

export function installFakeDateTimePicker(): FakeDateTimePicker {
  const fake = new FakeDateTimePicker();
  dateTimePickerPort.set(fake);
  return fake;
}
