/** The model of a PIN prompt: the entry is right when it equals the key the getter gives now. */
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";

export class PinSecurity {
  readonly detailId = `sett${Globals.createGUID()}`;
  readonly pin = ko.observable("");
  readonly isValid: ko.PureComputed<boolean>;

  constructor(
    expectedKey: () => string,
    readonly templateAfterOk: string,
  ) {
    this.isValid = ko.pureComputed(() => this.pin() === expectedKey());
  }

  ok = (): boolean => this.isValid();

  cancel = (): void => {
    this.pin("");
  };
}
