/**
 * A feature module for the shell's browser tests and the start-up bench: it boots through the
 * real module loader (the test names it in the module list it serves), fills a home screen of
 * rooms and fake devices through `tiles.show`, feeds the status bar's clock and registers the licence
 * row in the settings menu's information group, as the Bluetooth module does.
 * Bundled on its own with the page's `ko`; the page's own classes come from `Tarn`.
 */
import { DateTimeDeviceSpecific } from "../../src/core/tarn.dateTime.deviceSpecific";
import { LicenseDataGeneric } from "../../src/core/tarn.license.data";
import { LicenseViewModel } from "../../src/core/tarn.license.viewModel";
import type { ModuleContext } from "../../src/shell/tarn.moduleContext";
import { FakeDeviceModel } from "../../src/ui/tarn.deviceModel.fake";
import type { FolderEntry, FolderItem, FolderModel } from "../../src/ui/tarn.folder.model";

type FolderClass = new (item: FolderItem, content: FolderEntry[]) => FolderModel;

interface TestDevice {
  name: string;
  iconId: number;
  status: string;
  isOn: boolean;
}

export interface ShellTestHandle {
  context: ModuleContext;
  licence: LicenseViewModel;
  /** Shows the home screen again (silent as the module's own rebuilds are). */
  rebuild(silent: boolean): void;
}

// Icon ids of the picker: sofa 63, kitchen 65, ceiling light 59, floor lamp 24, roller shade 297,
// track light 28, bulb 17, coach lamp 27, recessed light 21.
const rooms: { name: string; iconID: number; devices: TestDevice[] }[] = [
  {
    name: "Wohnzimmer",
    iconID: 63,
    devices: [
      { name: "Deckenlicht", iconId: 59, status: "An", isOn: true },
      { name: "Stehlampe", iconId: 24, status: "40 %", isOn: true },
      { name: "Rollladen", iconId: 297, status: "75 %", isOn: true },
    ],
  },
  { name: "Küche", iconID: 65, devices: [{ name: "Arbeitslicht", iconId: 28, status: "Aus", isOn: false }] },
];

const devices: TestDevice[] = [
  { name: "Flur", iconId: 17, status: "Aus", isOn: false },
  { name: "Terrasse", iconId: 27, status: "An", isOn: true },
  { name: "Bad", iconId: 21, status: "Aus", isOn: false },
];

/** What a native shell's date/time feed would show; fixed, so screenshots stay comparable. */
const shownDateTime = { date: "01.01.2027", time: "09:41" };

const detailTemplate = `
<script type="text/html" id="shell-test-device-detail-template">
  <div class="shell-test-control">
    <div class="shell-test-status" data-bind="text: ko.unwrap(statusText)"></div>
  </div>
</script>`;

const styles = `
.shell-test-control { display: flex; justify-content: center; width: 100%; }
.shell-test-status { font-size: var(--tarn-text-xl); font-weight: 600; font-variant-numeric: tabular-nums; }
`;

type PageTarn = Record<string, unknown> & { FolderModel: FolderClass };

function pageTarn(): PageTarn {
  return (globalThis as unknown as { Tarn: PageTarn }).Tarn;
}

function installTemplates(): void {
  const holder = document.createElement("div");
  holder.style.display = "none";
  holder.innerHTML = detailTemplate;
  document.body.appendChild(holder);
  const style = document.createElement("style");
  style.textContent = styles;
  document.head.appendChild(style);
}

function device(entry: TestDevice, roomName = ""): FakeDeviceModel {
  return new FakeDeviceModel({
    name: entry.name,
    iconId: entry.iconId,
    statusText: entry.status,
    isOn: entry.isOn,
    roomName,
    detailTemplate: "shell-test-device-detail-template",
  });
}

function buildRoot(): FolderModel {
  const Folder = pageTarn().FolderModel;
  const roomFolders = rooms.map(
    (room) =>
      new Folder(
        { mainType: "Room", name: room.name, iconID: room.iconID },
        room.devices.map((d) => device(d, room.name)),
      ),
  );
  return new Folder({ mainType: "Root", subType: "TopView folder", name: "Home" }, [
    ...roomFolders,
    ...devices.map((d) => device(d)),
  ]);
}

class ShellTestBootstrapper {
  private initialized = false;

  isInitialized(): boolean {
    return this.initialized;
  }

  init(context: ModuleContext, done: () => void): void {
    installTemplates();
    const texts = context.language.appI18nTexts;
    context.statusBar.appName("Tarn");
    context.brandingRow.defaultHeadlineLabel = "Mein Zuhause";
    context.brandingRow.currentHeadlineLabel("Mein Zuhause");
    const clock = new DateTimeDeviceSpecific();
    context.statusBar.registerDateTimeController(clock);
    clock.setDateTime(shownDateTime);
    const licence = new LicenseViewModel(true, new LicenseDataGeneric("licenseText.json", "tpipSoftware.json"));
    const information = texts.menuConfigInformation ?? "";
    context.settings.addGroup(information, 5);
    context.settings.registerSetting(
      "tarn-settings-license-template",
      texts.menuConfigLicenseAgreement,
      licence,
      1,
      information,
    );
    const handle: ShellTestHandle = {
      context,
      licence,
      rebuild: (silent) => context.tiles.show(buildRoot(), false, silent),
    };
    (globalThis as unknown as { shellTest: ShellTestHandle }).shellTest = handle;
    context.tiles.show(buildRoot(), false, false);
    this.initialized = true;
    done();
  }
}

pageTarn().ShellTest = { Bootstrapper: new ShellTestBootstrapper() };
