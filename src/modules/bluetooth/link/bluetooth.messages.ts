// The device-message module: the shared enumerations, the catalogue and (below) the frame codec.
export * from "./bluetooth.messages.catalogue";
export * from "./bluetooth.messages.types";
