/*
 * Drives the welcome overlay with a real pairing wizard on do-nothing collaborators, and the
 * version reader on small data objects. Each overlay case builds its own pair through setup, then
 * changes the form, the wizard or the page shown and reads the overlay's observables. The page
 * shown is shared state: DetailAnimations.currentDetailModel belongs to no single overlay and
 * keeps its value between cases. Spies on Globals choose the platform and the page address.
 */
import { Globals } from "../../../core/tarn.globals";
import { LicenseViewModel } from "../../../core/tarn.license.viewModel";
import { DetailAnimations } from "../../../ui/tarn.dom.detailAnimations";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import { PairingWizard } from "./bluetooth.pairing.wizard";
import { VersionSettings } from "./bluetooth.settings.version";
import { BluetoothWelcomeScreen } from "./bluetooth.welcome.screen";

/**
 * Each key has its own wording, so a match proves which key was used. A key left out here would
 * show up as the key itself, because the overlay falls back to it.
 */
const texts = {
  moduleName: "Tarn",
  welcomeWizardBrandRowTextBluetooth: "Welcome",
  bluetoothPairingWizardBrandRowText: "Add a device",
  welcomeWizardTextBluetooth: "welcome text",
  bluetoothPairingWizardStartSearch: "start search",
  bluetoothAndroidPairingWizardStartSearch: "start search on Android",
  welcomeWizardTextBluetoothLicence: "licence text",
  bluetoothPairingWizardConfigure: "configure text",
};

/**
 * The wizard comes first, as the overlay's constructor registers its finished callback on it. With
 * no devices page given, a finished pairing just closes the overlay.
 */
function setup(devices?: { onOpen(): unknown }) {
  const pairing = {
    scanForDevices: () => {},
    stopScanning: () => {},
    registerDevicePairedCallback: () => {},
    devicePairedFailed: () => {},
  };
  const wizard = new PairingWizard(
    pairing,
    () => {},
    { animateLeft: () => {} },
    { showSimpleOverlay: () => {} },
    texts,
    { isAddressConnected: () => false, onUpdatedValue: () => ({}) as never },
    { isInDemoMode: () => false },
  );
  const welcome = new BluetoothWelcomeScreen({ licence: true }, new VersionSettings({}), texts, wizard, devices);
  return { welcome, wizard };
}

describe("the welcome screen", () => {
  it("starts in the welcome form", () => {
    const { welcome } = setup();
    expect(welcome.subTemplate()).toBe("bluetooth-welcome-screen-sub-template");
    // The welcome form is drawn over the overlay itself; only the pairing-only form swaps in the
    // wizard as model.
    expect(welcome.subModel()).toBe(welcome);
    expect([welcome.headerText, welcome.brandRowText(), welcome.userInfo()]).toEqual([
      "Tarn",
      "Welcome",
      "welcome text",
    ]);
  });

  // The pages are functions because the overlay and wizard exist only once the case runs.
  // Object.create on a prototype passes a type check without running the constructor.
  it.each([
    ["the welcome screen", (s: ReturnType<typeof setup>) => s.welcome, "welcome text"],
    ["the pairing wizard", (s: ReturnType<typeof setup>) => s.wizard, "start search"],
    ["the licence page", () => Object.create(LicenseViewModel.prototype), "licence text"],
    ["a device model", () => Object.create(DetailMainViewModel.prototype), "configure text"],
    ["another page", () => ({ other: true }), "configure text"],
  ])("the info text follows the page shown: %s", (_label, page, text) => {
    const s = setup();
    // A device model goes first, so the text starts as "configure text". The last row's plain
    // object has no registered type and must leave that text standing.
    DetailAnimations.currentDetailModel(Object.create(DetailMainViewModel.prototype));
    DetailAnimations.currentDetailModel(page(s));
    expect(s.welcome.userInfo()).toBe(text);
  });

  it("on Android the wizard's info text is the Android one", () => {
    // The spy must precede setup: the overlay picks the search text for the platform in its
    // constructor, so a later spy would come too late.
    vi.spyOn(Globals, "isOnAndroid").mockReturnValue(true);
    const s = setup();
    DetailAnimations.currentDetailModel(s.wizard);
    expect(s.welcome.userInfo()).toBe("start search on Android");
  });

  it("the pairing-only form shows the wizard, and a finished pairing reloads the devices page and closes", () => {
    const onOpen = vi.fn();
    const { welcome, wizard } = setup({ onOpen });
    // No back navigation was handed over, so no step goes on a back stack, and closing the wizard
    // leads straight to the reload and the close.
    welcome.showWithoutWelcome();
    expect(welcome.isVisible()).toBe(true);
    expect([welcome.subTemplate(), welcome.subModel()]).toEqual(["bluetooth-pairing-wizard-template", wizard]);
    expect([welcome.brandRowText(), welcome.userInfo()]).toEqual(["Add a device", "start search"]);
    // The form's back button runs the finished callback.
    expect(wizard.close()).toBe(true);
    expect(onOpen).toHaveBeenCalledOnce();
    expect(welcome.isVisible()).toBe(false);
    // Closing does not bring back the welcome form; the overlay keeps the pairing-only one.
    expect(welcome.subTemplate()).toBe("bluetooth-pairing-wizard-template");
  });
});

describe("the version texts", () => {
  it.each([
    [{ "version.json": { version: "2.4.1" } }, "2.4.1"],
    [{ "version.json": {} }, "- - -"],
    [{ "version.json": { version: "" } }, "- - -"],
    [{}, "- - -"],
  ])("%j reads as %s", (data, text) => {
    expect(new VersionSettings(data).getVersion()).toBe(text);
  });

  // The entry is swapped after the first read. The second call must still answer 1.0.0 from the
  // copy held by the reader.
  it("reads the entry once", () => {
    const data: Record<string, unknown> = { "version.json": { version: "1.0.0" } };
    const version = new VersionSettings(data);
    version.getVersion();
    data["version.json"] = { version: "9.9.9" };
    expect(version.getVersion()).toBe("1.0.0");
  });

  // A version in the address wins on every platform listed. Without one, a phone shell shows the
  // unknown text, while a desktop falls back to 2.4.1 from version.json.
  it.each([
    ["a shell's", "?version=3.2.0", "android", "3.2.0"],
    ["a shell without", "", "apple", "- - -"],
    ["a desktop browser's", "", "desktop", "2.4.1"],
    ["a desktop browser given one, its", "?version=3.2.0", "desktop", "3.2.0"],
  ])("%s version in the page address gives the native version %s", (_case, query, platform, text) => {
    vi.spyOn(Globals, "getUrlParameter").mockImplementation((name: string) =>
      name === "version" ? (new URLSearchParams(query).get("version") ?? "") : "",
    );
    vi.spyOn(Globals, "isOnApple").mockReturnValue(platform === "apple");
    vi.spyOn(Globals, "isOnAndroid").mockReturnValue(platform === "android");
    expect(new VersionSettings({ "version.json": { version: "2.4.1" } }).getNativeVersion()).toBe(text);
  });
});

describe("devices stored past the wizard", () => {
  it.each([
    ["the welcome form, no search running", (_s: ReturnType<typeof setup>) => {}, false],
    ["the welcome form while its own search runs", (s: ReturnType<typeof setup>) => s.wizard.isScanning(true), true],
    ["the pairing-only form", (s: ReturnType<typeof setup>) => s.welcome.showWithoutWelcome(), true],
  ])("%s: stays open %s", (_label, arrange, staysOpen) => {
    const s = setup();
    // Shown before arranging, since devicesStored returns at once on a hidden overlay and the
    // first row would then pass without testing anything.
    s.welcome.show();
    arrange(s);
    s.welcome.devicesStored();
    expect(s.welcome.isVisible()).toBe(staysOpen);
  });
});
