// The view templates the first screen renders (the shell, the welcome overlay over an empty store,
// the home grid's first page with each kind's tile): index.html carries these; app.js carries the
// rest, which join their stores once the first home is up, or at once when one is asked for before.
// A name here that no template has fails the build; one missing here only costs that early join.
export const firstScreenTemplates = [
  // the shell
  "tarn-statusbar-template",
  "tarn-content-container",
  "tarn-home-header-template",
  "tarn-not-see-template",
  // the welcome overlay
  "wizard-overlay-template",
  "tarn-welcome-screen-template",
  "tarn-welcome-message-template",
  "tarn-z9-welcome-text-template",
  "bluetooth-welcome-screen-sub-template",
  "bluetooth-welcome-information-template",
  "tarn-main-settings-items-template",
  "tarn-main-settings-clickable-row-template",
  "tarn-main-settings-default-descriptionrow-template",
  "tarn-details-subpage-row-template",
  // the home grid and its tiles
  "tarn-tile-container-template",
  "tarn-slide-container-template",
  "tarn-common-tile-detail-template",
  "tarn-tile-led-template",
  "tarn-switch-rocker-buttons-template",
  "tarn-upDown-buttons-template",
  "bluetooth-switch-control-box-template",
  "bluetooth-switch-guard-control-box-template",
  "bluetooth-dimmer-control-box-template",
  "bluetooth-shutter-control-box-template",
  "bluetooth-impulse-control-box-template",
  "bluetooth-lightextension-control-box-template",
  "bluetooth-rtc-control-box-template",
  "bluetooth-unknown-insert-control-box-template",
];
