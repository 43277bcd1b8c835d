// The device kinds' models and pages: loaded before the first home build that has a device.
import { defineChunk } from "../../../core/tarn.chunks";
// The knob, wheel and switch-time bindings serve only the device pages.
import "../../../ui/spinningwheel";
import "../../../ui/tarn.dimmer.core.binding.extensions";
import "../../../ui/tarn.rtc.core.binding.extensions";
import "../../../ui/tarn.timer.core.binding.extensions";
import { SettingsExport } from "../settings/bluetooth.settings.export";
import { DeviceBuilds } from "./bluetooth.tiles.builds";

defineChunk("devices", DeviceBuilds);
// The settings file's check reads switch times with the device kinds' codecs, so it comes with them.
defineChunk("settingsExport", SettingsExport);

export type SettingsExportClass = typeof SettingsExport;
