// The Bluetooth module's entry: the one file the shell's page entry imports. It sets up what the
// module publishes on `Tarn` (its namespace, then its boot object named in "module.json").
import "./link/bluetooth.namespaces";
