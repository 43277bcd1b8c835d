// The device kinds' models and pages: loaded before the first home build that has a device.
import { defineChunk } from "../../../core/tarn.chunks";
import { DeviceBuilds } from "./bluetooth.tiles.builds";

defineChunk("devices", DeviceBuilds);
