// The licence agreement, built-in data that only the licence page reads: loaded when it opens.
import licenseText from "./data/licenseText.json";
import { defineChunk } from "./tarn.chunks";

defineChunk("license", { "licenseText.json": licenseText });
