/** Base of the settings sub-pages that can be greyed out; their row is drawn disabled while `isDisabled`. */
import { ko } from "../../../core/tarn.viewFramework";

export class DetailUiSupportViewModel {
  readonly isDisabled = ko.observable(false);
}
