// The Bluetooth module's entry: loading it publishes the boot object the module loader looks up
// under the module description's boot name.
import { Tarn } from "../../core/tarn.namespaces";
import "./link/bluetooth.namespaces";
import { BluetoothBootstrapper } from "./bluetooth.bootstrapper";
import { type PageBluetoothBootstrapper, pageBluetoothDependencies } from "./bluetooth.bootstrapper.page";

declare module "../../core/tarn.namespaces" {
  interface TarnBluetoothNamespace {
    Bootstrapper: PageBluetoothBootstrapper;
  }
}

Tarn.Bluetooth.Bootstrapper = new BluetoothBootstrapper(pageBluetoothDependencies());
