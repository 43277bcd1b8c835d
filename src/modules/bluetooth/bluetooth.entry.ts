// The Bluetooth module's entry: loading it publishes the boot object the module loader looks up
// under the module description's boot name.
import { requestEarly } from "../../core/tarn.fileRequest";
import { Globals } from "../../core/tarn.globals";
import { Tarn } from "../../core/tarn.namespaces";
import "./link/bluetooth.namespaces";
import { BluetoothBootstrapper } from "./bluetooth.bootstrapper";
import { type PageBluetoothBootstrapper, pageBluetoothDependencies } from "./bluetooth.bootstrapper.page";
// The switch-time codecs are offered by app.js: the simulator's chunk and the device kinds' share them.
import "./timer/bluetooth.switchTime.dimmer";
import "./timer/bluetooth.switchTime.rtc";
import "./timer/bluetooth.switchTime.shutter";
import "./timer/bluetooth.switchTime.switch";

declare module "../../core/tarn.namespaces" {
  interface TarnBluetoothNamespace {
    Bootstrapper: PageBluetoothBootstrapper;
  }
}

Tarn.Bluetooth.Bootstrapper = new BluetoothBootstrapper(pageBluetoothDependencies());

// The module's description is read right after the module list: its request starts now, so the
// two no longer wait one for the other.
if (!Globals.isOnApple()) requestEarly("modules/bluetooth/module.json");
