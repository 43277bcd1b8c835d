/**
 * Test access to the parameter rows in the built page: bundled on its own (with the page's `ko`)
 * and put on `window.tarnRows`. The rows run over a fake bridge that answers like a small device;
 * each page is mounted on a stage below the navigation bar, as the settings pages stand.
 */
import { Tarn } from "../../../core/tarn.namespaces";
import { ko } from "../../../core/tarn.viewFramework";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { createFakeLink } from "../link/bluetooth.fakeBridge";
import { MessageData } from "../link/bluetooth.messages";
import { DeviceInfoLedRow } from "./bluetooth.device.info.led";
import { DeviceMultiSelect } from "./bluetooth.device.multiselect";
import { DeviceSelect } from "./bluetooth.device.select";
import { DeviceToggle } from "./bluetooth.device.toggle";
import { DeviceWheel } from "./bluetooth.device.wheel";
import { DeviceRow, GenericDetailSettingsHelper as H } from "./bluetooth.genericDetailSettingsHelper";
import type { RowPopup } from "./bluetooth.parameterDescriptor";
import { RangeInput } from "./bluetooth.rangeInput";
import { SettingsButtonRow } from "./bluetooth.settings.button.row";

/**
 * The one device of this fixture. The connection, the rows and the stored bytes must all use the
 * same address, or the rows would read a device that holds nothing.
 */
const address = "AA:01";
const M = MessageData.motionDetector;

/** Texts of the fixture's own rows; the rows' own texts come from the module's table. */
const fixtureTexts: Record<string, Record<string, string>> = {
  en: {
    rowsFixtureTitle: "Motion detector",
    rowsFixtureGeneral: "Behaviour",
    rowsFixtureToggle: "Presence simulation",
    rowsFixtureToggleOff: "Detection area test",
    rowsFixtureDuration: "Switch-off delay",
    rowsFixtureMode: "Sensitivity",
    rowsFixtureBrightness: "Brightness threshold",
    rowsFixtureReadings: "Readings",
    rowsFixtureInfo: "Brightness now",
    rowsFixtureLed: "Motion detected",
    rowsFixtureCopy: "Use current brightness",
    rowsFixtureDescription: "The light switches on when motion is detected and it is darker than the threshold.",
    rowsFixtureBrightnessDescription: "Below this brightness, motion switches the light on.",
    rowsFixtureBrightnessSaving: "Saving the brightness threshold",
    rowsFixtureTest: "Test and alarm",
    rowsFixtureTestHeader: "Detection area test",
    rowsFixtureAlarmHeader: "Alarm function",
    rowsFixtureOff: "Off",
    rowsFixtureOn: "On",
  },
  de: {
    rowsFixtureTitle: "Bewegungsmelder",
    rowsFixtureGeneral: "Verhalten",
    rowsFixtureToggle: "Anwesenheitssimulation",
    rowsFixtureToggleOff: "Erfassungsbereich testen",
    rowsFixtureDuration: "Ausschaltverzögerung",
    rowsFixtureMode: "Empfindlichkeit",
    rowsFixtureBrightness: "Helligkeitsschwelle",
    rowsFixtureReadings: "Messwerte",
    rowsFixtureInfo: "Aktuelle Helligkeit",
    rowsFixtureLed: "Bewegung erkannt",
    rowsFixtureCopy: "Aktuelle Helligkeit übernehmen",
    rowsFixtureDescription:
      "Das Licht schaltet ein, wenn eine Bewegung erkannt wird und es dunkler als die Schwelle ist.",
    rowsFixtureBrightnessDescription: "Unterhalb dieser Helligkeit schaltet eine Bewegung das Licht ein.",
    rowsFixtureBrightnessSaving: "Die Helligkeitsschwelle wird gespeichert",
    rowsFixtureTest: "Test und Alarm",
    rowsFixtureTestHeader: "Erfassungsbereich testen",
    rowsFixtureAlarmHeader: "Alarmfunktion",
    rowsFixtureOff: "Aus",
    rowsFixtureOn: "Ein",
  },
};

/** The fixture's device-side words, in the page's language. */
const fixtureWords: Record<string, { entries: string[]; unitLabel: string; header: string; question: string }> = {
  en: {
    entries: ["Low", "Medium", "High", "Maximum"],
    unitLabel: "Brightness in lx",
    header: "Switch-off delay",
    question: "Use the current brightness as the threshold?",
  },
  de: {
    entries: ["Niedrig", "Mittel", "Hoch", "Maximal"],
    unitLabel: "Helligkeit in lx",
    header: "Ausschaltverzögerung",
    question: "Die aktuelle Helligkeit als Schwelle übernehmen?",
  },
};

/**
 * Set by textsLoaded and read by buildDevice, so the texts must be loaded before the device is
 * built. Until then it stands at English.
 */
let language: "en" | "de" = "en";

/**
 * Each id has the form rows-fixture-<page>-page, which is the name show builds from its argument.
 * The members named in the bindings (container, wheel, select, multi, input) are those of the
 * object buildDevice returns, so renaming one there means renaming it here.
 */
const pageTemplates = `
<script type="text/html" id="rows-fixture-list-page">
  <!-- ko template: { name: 'bluetooth-detail-parameters-motiondetector-submenurow-template', data: container } --><!-- /ko -->
</script>
<script type="text/html" id="rows-fixture-wheel-page">
  <!-- ko template: { name: 'bluetooth-detail-settings-default-wheel-template', data: wheel } --><!-- /ko -->
</script>
<script type="text/html" id="rows-fixture-select-page">
  <div class="settings-page settings-page-with-buttons" data-bind="with: select">
    <div class="settings-title-row"><div class="settings-title" data-bind="appI18n: 'rowsFixtureMode'"></div></div>
    <div class="settings-scroll-area bt-page-body" data-bind="template: { name: 'bluetooth-detail-parameters-select-body-template' }"></div>
    <div class="settings-buttons">
      <div class="tarn-button tarn-button-secondary" data-bind="tarnCancelButtonBinding: $data.cancel, appI18n: 'menuConfigCancel'"></div>
      <div class="tarn-button tarn-button-primary" data-bind="tarnOkButtonBinding: ok, appI18n: 'menuConfigOk'"></div>
    </div>
  </div>
</script>
<script type="text/html" id="rows-fixture-multiselect-page">
  <div class="settings-page settings-page-with-buttons" data-bind="with: multi">
    <div class="settings-title-row"><div class="settings-title" data-bind="appI18n: 'rowsFixtureTest'"></div></div>
    <div class="settings-scroll-area bt-page-body" data-bind="template: { name: 'bluetooth-detail-parameters-multiselect-body-template' }"></div>
    <div class="settings-buttons">
      <div class="tarn-button tarn-button-secondary" data-bind="tarnCancelButtonBinding: $data.cancel, appI18n: 'menuConfigCancel'"></div>
      <div class="tarn-button tarn-button-primary" data-bind="tarnOkButtonBinding: ok, appI18n: 'menuConfigOk'"></div>
    </div>
  </div>
</script>
<script type="text/html" id="rows-fixture-input-page">
  <!-- ko template: { name: 'bluetooth-detail-parameters-brightness-input-template', data: input } --><!-- /ko -->
</script>`;

/**
 * Each name needs a template with the matching id in pageTemplates, because show puts the name
 * into the template binding unchecked.
 */
export type RowsPage = "list" | "wheel" | "select" | "multiselect" | "input";

/**
 * Holds the promise and not a flag, so a second call that arrives during loading waits for the
 * same load and does not start another.
 */
let texts: Promise<void> | undefined;

/** The page has no Bluetooth start-up here: the app table, then the module's table merged into it. */
function textsLoaded(): Promise<void> {
  texts ??= (async () => {
    // The app's table is filled through init only when it is still empty. On a page where the app
    // has already loaded its texts, this step is skipped.
    if (!Object.keys(Tarn.appLang.appI18nTexts).length) await new Promise<void>((done) => Tarn.appLang.init(done));
    // Whatever language the app reports, only "de" selects German; every other one falls to
    // English, since the fixture has texts for these two alone.
    language = Tarn.appLang.getLanguageConfig().lang === "de" ? "de" : "en";
    const response = await fetch(`modules/bluetooth/lang/${language}/bluetooth.json`);
    // Later sources win: the module's texts replace equal keys of the app's table, and the
    // fixture's replace both. The table object itself stays the same, so rows that were handed it
    // see the merged texts.
    Object.assign(Tarn.appLang.appI18nTexts, await response.json(), fixtureTexts[language]);
  })();
  return texts;
}

function installTemplates(): void {
  // The holder's id marks the work as done, so repeated calls of show leave a single set of
  // templates in the document.
  if (document.getElementById("rows-fixture-templates")) return;
  const holder = document.createElement("div");
  holder.id = "rows-fixture-templates";
  holder.style.display = "none";
  // Script elements of type text/html are not run by the browser. Knockout looks a named template
  // up by its element id in the document, so the holder must be attached before any binding is
  // applied.
  holder.innerHTML = pageTemplates;
  document.body.append(holder);
}

/**
 * Builds the fake device, the rows over it and the list that shows them, and returns them as the
 * root view model for the page templates. The order matters: the bytes are stored first, then the
 * rows are created and can subscribe, and only then does the link connect and read. Labels are
 * taken from the texts once, at this point, so a later change of language would not reach them.
 */
function buildDevice() {
  const words = fixtureWords[language] ?? fixtureWords.en;
  // The values are the positions as strings, "0" to "3". The device holds 2 for the sensitivity,
  // which therefore selects the third entry, "High" or "Hoch".
  const sensitivityEntries = (words?.entries ?? []).map((label, index) => ({ value: String(index), label }));
  // With "later" the bridge holds its answers back until flush, so a test decides through settle
  // when the device replies.
  const link = createFakeLink("later");
  link.manager.registerPriorityRead(MessageData.device.swVersion);
  const connection = new ConnectionAdapter({ address }, link.manager);
  const popupCalls: string[] = [];
  // Stands in for the app's popup and opens nothing. Only the text is kept; further arguments,
  // such as callbacks, are dropped, so a question asked by a row is recorded but never confirmed.
  const popup: RowPopup = {
    show: (text) => record(text),
    showInfo: (text) => record(text),
    showWarning: (text) => record(text),
    close: () => undefined,
    isOpen: () => false,
  };
  // The handle it returns has a close that does nothing and reports itself as not pending, so a
  // row that keeps it finds no popup still open.
  function record(text: string) {
    popupCalls.push(text);
    return { close: () => undefined, isPending: () => false };
  }
  const overlay: unknown[][] = [];
  // Keeps the arguments of each call in order, so both the showing and the hiding of the overlay
  // can be looked up later.
  const showOverlay = (...args: unknown[]) => void overlay.push(args);
  const title = () => "Hall";
  // What the device holds: simulation on, test off, 90 s delay, sensitivity "High", 120 lx.
  const bridge = link.bridge;
  bridge.setDeviceBytes(address, MessageData.device.swVersion, 1, [0, 0, 0, 1, 2, 0, 0, 0, 0, 0]);
  bridge.setDeviceBytes(address, M.presenceSimulationEnable, 1, [1]);
  bridge.setDeviceBytes(address, M.detectionAreaTestEnable, 1, [0]);
  bridge.setDeviceBytes(address, M.sensorBaseSensitivity, 1, [2]);
  bridge.setDeviceBytes(address, M.alarmFunctionEnable, 1, [1]);
  // Stores a number through the link's own encoder, so the fake device holds the same form a write
  // would send. The hex text is cut into pairs: "0A1F" would become the bytes 10 and 31. An empty
  // text gives no match and so an empty list.
  const float = (property: typeof M.timedOnDuration, value: number) => {
    const hex = String(link.helpers.dataPointHelper.encodeDPTypeValue(property.objectId, value, property));
    bridge.setDeviceBytes(address, property, 1, hex.match(/../g)?.map((pair) => Number.parseInt(pair, 16)) ?? []);
  };
  float(M.timedOnDuration, 90);
  float(M.switchOnBrightness, 120);

  const simulation = new DeviceToggle(
    address,
    connection,
    { property: M.presenceSimulationEnable, getMessageTitle: title, userMessageDesc: words?.header },
    undefined,
    showOverlay,
    Tarn.appLang.appI18nTexts,
    popup,
  );
  const areaTest = new DeviceToggle(
    address,
    connection,
    { property: M.detectionAreaTestEnable, getMessageTitle: title },
    undefined,
    showOverlay,
    Tarn.appLang.appI18nTexts,
    popup,
  );
  // tarnRows is declared further down. That works because the name is looked up when goBack runs,
  // long after the module has been evaluated.
  const navigation = { goBack: () => tarnRows.show("list") };
  const wheel = new DeviceWheel(
    address,
    connection,
    {
      property: M.timedOnDuration,
      minValue: 10,
      maxValue: 600,
      unitText: "s",
      userMessageDesc: words?.header,
      getMessageTitle: title,
    },
    navigation,
    showOverlay,
    popup,
  );
  // The list and the messages are joined by the entry's string value: choosing "0" finds the
  // messages under "0", which write the number 0. Both are made from the same entries, so no entry
  // is left without its message.
  const select = new DeviceSelect(
    address,
    connection,
    {
      statusObject: { property: M.sensorBaseSensitivity, decodeSelectedIndex: (value) => value },
      list: sensitivityEntries,
      messages: Object.fromEntries(
        sensitivityEntries.map((e) => [e.value, [{ property: M.sensorBaseSensitivity, value: Number(e.value) }]]),
      ),
      getMessageTitle: title,
    },
    showOverlay,
  );
  select.addTopDescription("rowsFixtureDescription");
  // An observable and not a plain number, so setMaximum can change the limit while the input page
  // is open. The stored 120 lies inside 5 to 1000; an entry of 800 is valid at first and becomes
  // invalid once the maximum drops to 500.
  const maximum = ko.observable(1000);
  const input = new RangeInput(
    {
      property: M.switchOnBrightness,
      minValue: 5,
      maxValue: maximum,
      rowText: words?.unitLabel,
      getMessageTitle: title,
    },
    showOverlay,
    connection,
    undefined,
    Tarn.appLang.appI18nTexts,
    "rowsFixtureBrightnessSaving",
    "rowsFixtureBrightnessDescription",
    "rowsFixtureBrightness",
  );
  const copy = new SettingsButtonRow(
    address,
    connection,
    {
      readProperty: { property: M.brightnessActual },
      writeProperty: { property: M.switchOnBrightness },
      confirmMessage: words?.question,
    },
    popup,
    showOverlay,
  );
  // Builds one group of the multiselect page with the entries "0" and "1". Each writes the number
  // of the same name to the given property, and the held value is used unchanged as the selected
  // index.
  const onOff = (property: typeof M.alarmFunctionEnable, headerKey: string) => ({
    statusObject: { property, decodeSelectedIndex: (value: unknown) => value },
    listHeaderKey: headerKey,
    list: [
      { value: "0", label: Tarn.appLang.appI18nTexts.rowsFixtureOff ?? "" },
      { value: "1", label: Tarn.appLang.appI18nTexts.rowsFixtureOn ?? "" },
    ],
    messages: { "0": [{ property, value: 0 }], "1": [{ property, value: 1 }] },
    getMessageTitle: title,
  });
  // The order of the groups is the order of the cards on the page, and the browser test expects
  // the writes in this order too.
  const multi = new DeviceMultiSelect(
    address,
    connection,
    [onOff(M.detectionAreaTestEnable, "rowsFixtureTestHeader"), onOff(M.alarmFunctionEnable, "rowsFixtureAlarmHeader")],
    showOverlay,
  );
  // Follows the alarm function, which the device holds as 1, so the LED is lit once that property
  // has been read.
  const ledRow = new DeviceInfoLedRow(connection, { property: M.alarmFunctionEnable });

  // Rows are added without a position and so are appended: the order of these calls is the order
  // on the screen. They make eleven rows, of which two are headers and one is a description; the
  // list test counts on this.
  const container = new DeviceRow("rowsFixtureTitle");
  container.add(H.createRowHeaderTemplateModel("rowsFixtureGeneral"));
  container.add(H.createToggleTemplateModel(simulation, "rowsFixtureToggle"));
  container.add(H.createToggleTemplateModel(areaTest, "rowsFixtureToggleOff"));
  container.add(
    H.createRowTemplateModel(wheel, "bluetooth-detail-settings-default-wheel-template", "rowsFixtureDuration"),
  );
  container.add(H.createRowTemplateModel(select, "rows-fixture-select-page", "rowsFixtureMode"));
  container.add(
    H.createRowTemplateModel(input, "bluetooth-detail-parameters-brightness-input-template", "rowsFixtureBrightness"),
  );
  container.add(H.createDescriptionRowTemplateModel("rowsFixtureDescription"));
  container.add(H.createRowHeaderTemplateModel("rowsFixtureReadings"));
  // A fixed text in an observable of its own. It follows no property, so it stays at 84 lx
  // whatever the device answers.
  container.add(H.createInfoTemplateModel({ labelValue: ko.observable("84 lx") }, "rowsFixtureInfo"));
  container.add(H.createInfoLedTemplateModel(ledRow, "rowsFixtureLed"));
  container.add(H.createButtonTemplateModel(copy, "rowsFixtureCopy"));

  // The link connects and the page's rows read what they follow, as the device's sync would.
  connection.setFocused(true);
  // Lets the bridge deal with the connect before the reads below are asked.
  bridge.flush();
  for (const property of [
    M.presenceSimulationEnable,
    M.detectionAreaTestEnable,
    M.timedOnDuration,
    M.sensorBaseSensitivity,
    M.switchOnBrightness,
    M.alarmFunctionEnable,
  ]) {
    connection.readValue(property);
  }
  // Answers the six reads above, so the rows already hold the device's values when the first page
  // is bound.
  bridge.flush();
  return { link, container, wheel, select, multi, input, maximum, popupCalls, overlay };
}

/**
 * Kept between calls of show: changing the page rebuilds the elements only, while values, choices
 * and the record of frames carry on.
 */
let device: ReturnType<typeof buildDevice> | undefined;

function stage(): HTMLElement {
  let element = document.getElementById("rows-fixture-stage");
  if (element) {
    // Must come before the children are removed. cleanNode walks the elements still inside the
    // stage and disposes of their bindings; otherwise the long-lived device would keep updating
    // elements that are no longer in the document.
    ko.cleanNode(element);
    element.replaceChildren();
  } else {
    element = document.createElement("div");
    element.id = "rows-fixture-stage";
    document.body.append(element);
  }
  // The stage begins at the lower edge of the navigation bar, or at the top of the window when
  // there is no bar.
  const top = document.getElementById("navbar")?.getBoundingClientRect().bottom ?? 0;
  Object.assign(element.style, {
    position: "fixed",
    left: "0",
    right: "0",
    bottom: "0",
    top: `${top}px`,
    zIndex: "30",
    background: "var(--tarn-background)",
  });
  return element;
}

export const tarnRows = {
  // Templates and texts come before the device, because the rows take their labels while being
  // built, and the device comes before the binding, because it is the view model. The returned
  // promise settles once the bindings are applied, so a caller can wait for it before looking for
  // elements.
  async show(page: RowsPage): Promise<void> {
    installTemplates();
    await textsLoaded();
    // buildDevice runs without a pause, so two overlapping calls of show still end up with one
    // device.
    device ??= buildDevice();
    const element = stage();
    // A new host for each call: Knockout refuses to bind the same element twice.
    const host = document.createElement("div");
    host.style.height = "100%";
    host.setAttribute("data-bind", `template: { name: 'rows-fixture-${page}-page' }`);
    element.append(host);
    ko.applyBindings(device, host);
  },
  /** Lets the fake device answer everything asked so far. */
  settle(): void {
    device?.link.bridge.flush();
  },
  // Does nothing before the first show, when there is no device yet. An open input page checks its
  // entry again at once, because its validity is computed from this observable.
  setMaximum(value: number): void {
    device?.maximum(value);
  },
  // Returns everything recorded since the device was built, including the reads made at start. To
  // look at a single action, compare with the length taken before it.
  frames(): string[] {
    return device?.link.bridge.frames.map((frame) => frame.hex) ?? [];
  },
  selected(): string | undefined {
    return device?.select.selectedItem();
  },
};

export type TarnRows = typeof tarnRows;

// Puts the object on the global scope, since a test outside the page can reach the bundled module
// only through the window.
(globalThis as { tarnRows?: TarnRows }).tarnRows = tarnRows;
