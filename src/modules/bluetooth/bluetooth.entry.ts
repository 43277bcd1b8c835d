// The Bluetooth module's entry: loading it publishes the boot object the module loader looks up
// under the module description's boot name.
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
