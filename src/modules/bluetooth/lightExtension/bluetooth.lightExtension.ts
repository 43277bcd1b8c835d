/**
 * The light-extension insert: the dimmer's press and knob actions shown as a switch rocker or as a
 * dimmer ring with a glow, after the user's local choice. One tile serves both forms.
 */
import "./bluetooth.lightExtension.css";
import "./bluetooth.lightExtension.bindings";
import { ko } from "../../../core/tarn.viewFramework";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import { type DeviceModelParts, unknownValueText } from "../base/bluetooth.device.types";
import type { DimmerActions } from "../common/bluetooth.dimmer.actions";
import { MessageData } from "../link/bluetooth.messages";
import { LightExtensionPropertyData } from "./bluetooth.lightExtension.property.data";
import type { LightExtensionDetailSettings } from "./bluetooth.lightExtension.settings";
import { type LightExtensionTemplate, LightExtensionTemplates } from "./bluetooth.lightExtension.templates";

export { LightExtensionTemplates } from "./bluetooth.lightExtension.templates";

/** The actions' members the light extension borrows. */
export type LightExtensionActions = Pick<
  DimmerActions,
  "tile" | "buttonOn" | "buttonOff" | "areAllButtonsUp" | "enableButtons" | "setValueFromKnob" | "value" | "knobWrites"
>;

/** The light extension's parts: the actions of its two forms, which the build may make one. */
export type LightExtensionParts = DeviceModelParts<LightExtensionDetailSettings> & {
  readonly switchActions: LightExtensionActions;
  readonly dimmerActions: LightExtensionActions;
};

export class LightExtension extends DetailMainViewModel {
  readonly tile: ko.Observable<LightExtensionActions["tile"]>;
  buttonOn: LightExtensionActions["buttonOn"];
  buttonOff: LightExtensionActions["buttonOff"];
  areAllButtonsUp: LightExtensionActions["areAllButtonsUp"];
  setValueFromKnob: ((value: number) => void) | undefined;
  value: LightExtensionActions["value"] | undefined;
  knobColor: string | undefined;
  readonly glowRingCall = ko.observable("off");
  override showStatus = false;
  /** What the home screen reads to draw the tile on or off; undefined until the level is known. */
  readonly isOn = ko.observable<boolean | undefined>(undefined);
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: LightExtensionDetailSettings;
  private readonly switchActions: LightExtensionActions;
  private readonly dimmerActions: LightExtensionActions;

  constructor(parts: LightExtensionParts) {
    const { device } = parts;
    super(parts, LightExtensionPropertyData(device.data.hwType), MessageData.dimmer);
    this.switchActions = parts.switchActions;
    this.dimmerActions = parts.dimmerActions;
    this.tile = ko.observable(this.switchActions.tile);
    this.buttonOn = this.switchActions.buttonOn;
    this.buttonOff = this.switchActions.buttonOff;
    this.areAllButtonsUp = this.switchActions.areAllButtonsUp;
    this.detailTemplate = "bluetooth-lightextension-template";
    this.detailSettingsTemplate = "bluetooth-lightextension-detail-settings-template";
    if (parts.settingsPage) {
      this.settingsPage = parts.settingsPage;
      parts.settingsPage.setParentModel(this);
    }
    this.changeTemplate(LightExtensionTemplates.determinateTemplate(device.data));
    this.enableButtons(false);
    this.statusText(unknownValueText);

    // The tile's on/off look and the knob follow the lamp's level.
    parts.adapter.onUpdatedValue(MessageData.dimmer.actualDimmingValue, (value, message) => {
      if (message.hasError) return;
      const level = Math.min(100, Math.max(0, Number(value)));
      if (!Number.isFinite(level)) return;
      this.dimmerActions.knobWrites.report(level, (shown) => {
        this.isOn(shown > 0);
        this.statusText(`${shown} %`);
        this.dimmerActions.value(shown);
      });
    });
    this.onConnectionStateChanged = (connected) => {
      if (!connected) this.dimmerActions.knobWrites.end();
      this.enableButtons(connected);
      if (connected) parts.adapter.readValue(MessageData.dimmer.actualDimmingValue);
    };
  }

  changeTemplate(template: LightExtensionTemplate): void {
    const actions = template.type === LightExtensionTemplates.Dimmer ? this.dimmerActions : this.switchActions;
    this.buttonOn = actions.buttonOn;
    this.buttonOff = actions.buttonOff;
    this.areAllButtonsUp = actions.areAllButtonsUp;
    if (template.type === LightExtensionTemplates.Dimmer) {
      this.setValueFromKnob = (value) => this.knobSet(value);
      this.value = actions.value;
      this.knobColor = "Orange";
    } else {
      this.setValueFromKnob = undefined;
      this.value = undefined;
      this.knobColor = undefined;
      this.glowRingCall("off");
    }
    this.tile(actions.tile);
    // Drawn again even when unchanged, so the open pages pick up the members just taken.
    this.tile.valueHasMutated();
    if (this.selectedTemplate() === template.template) this.selectedTemplate.valueHasMutated();
    else this.selectedTemplate(template.template);
    if (this.tileControlsTemplate() === template.tileTemplate) this.tileControlsTemplate.valueHasMutated();
    else this.tileControlsTemplate(template.tileTemplate);
  }

  /** After a settings import: the stored record decides the form. */
  reInit(): void {
    this.storageManager.getDeviceByAddress(this.device.data.address, (loaded) => {
      if (!loaded) return;
      this.device.data.properties = loaded.data.properties;
      this.changeTemplate(LightExtensionTemplates.determinateTemplate(loaded.data));
    });
  }

  private enableButtons(flag: boolean): void {
    this.switchActions.enableButtons(flag);
    this.dimmerActions.enableButtons(flag);
  }

  private knobSet(value: number): void {
    // A drag begun before the disconnect still ends here: the knob goes back to the lamp's level.
    if (!this.isConnected()) {
      this.dimmerActions.value.valueHasMutated();
      return;
    }
    this.dimmerActions.setValueFromKnob(value);
    if (this.glowRingCall() === "fadeInOut") this.glowRingCall.valueHasMutated();
    else this.glowRingCall("fadeInOut");
  }
}
