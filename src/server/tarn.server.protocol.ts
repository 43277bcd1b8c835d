/**
 * The frames spoken with the device server. The registration, keep-alive and log frames are fixed
 * by the server; the listener's requests and events below are ours and shared with the test peer.
 */

export const HandshakeCommands = ["RegisterApplication", "RegisterUI"] as const;

export interface RegistrationFrame {
  request: {
    command: "RegisterApplication";
    applicationId: string;
    applicationType: "ui";
    pretty: "true";
    instanceId: string;
  };
}

export const keepAliveFrame = { ping: "true" } as const;

/** Requests of the server message listener; each names its `command`. */
export const ListenerCommands = {
  setValue: "SetValue",
  setValueWithHint: "SetValueWithHint",
  getValue: "GetValue",
  getValueFromRemote: "GetValueFromRemote",
  getValueByUrn: "GetValueByUrn",
  sendCommand: "SendCommand",
  setConfigValue: "SetConfigValue",
  getConfigValue: "GetConfigValue",
  getConfigByUrn: "GetConfigByUrn",
  setAppValue: "SetAppValue",
  getAppValue: "GetAppValue",
  saveAppParameter: "SaveAppParameter",
  saveVisuParameter: "SaveVisuParameter",
  getConfiguration: "GetConfiguration",
} as const;

export type ListenerCommand = (typeof ListenerCommands)[keyof typeof ListenerCommands];

/** Kinds of pushed events the listener reads; others are ignored. */
export const ServerEventTypes = {
  value: "value",
  configuration: "configuration",
  deviceConfiguration: "deviceConfiguration",
  deviceNameResolved: "deviceNameResolved",
  time: "time",
} as const;

export interface DataPointValue {
  id: string;
  urn?: string;
  new: unknown;
  state?: unknown;
}

export interface ListenerRequest {
  request: { command: ListenerCommand; requestId?: string; [member: string]: unknown };
}

/** An answer names the request it answers; `requestId` pairs it with a waiting callback. */
export interface ServerResponse {
  response: { request: { command: string; requestId?: string }; result?: unknown; error?: string };
}

export interface ServerEvent {
  event: { type: string; value?: DataPointValue; configuration?: unknown; time?: string };
}

export function isHandshakeCommand(command: unknown): boolean {
  return HandshakeCommands.some((name) => name === command);
}

/** A value as the server pushes it: an id text, a URN text when present. */
export function isDataPointValue(value: unknown): value is DataPointValue {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === "string" &&
    record.id !== "" &&
    "new" in record &&
    (record.urn === undefined || record.urn === null || typeof record.urn === "string")
  );
}

export function isRegistrationFrame(frame: unknown): frame is RegistrationFrame {
  const request = (frame as { request?: Record<string, unknown> } | null)?.request;
  if (typeof request !== "object" || request === null) return false;
  const expected = ["command", "applicationId", "applicationType", "pretty", "instanceId"];
  const keys = Object.keys(request);
  return (
    keys.length === expected.length &&
    keys.every((key, index) => key === expected[index]) &&
    request.command === "RegisterApplication" &&
    typeof request.applicationId === "string" &&
    request.applicationType === "ui" &&
    request.pretty === "true" &&
    typeof request.instanceId === "string" &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(request.instanceId)
  );
}

/** What a log line names a frame by: a request's command, the command a response answers, an event's type. */
export function frameCommand(frame: unknown): string {
  if (typeof frame !== "object" || frame === null) return "unknown";
  const { request, response, event, ping } = frame as {
    request?: { command?: unknown };
    response?: { request?: { command?: unknown } };
    event?: { type?: unknown };
    ping?: unknown;
  };
  if (request && typeof request.command === "string") return shortName(request.command);
  if (response) {
    const answered = response.request?.command;
    return typeof answered === "string" ? `response ${shortName(answered)}` : "response";
  }
  if (event) return typeof event.type === "string" ? `event ${shortName(event.type)}` : "event";
  if (ping !== undefined) return "ping";
  return "unknown";
}

/** A server's name for a command is short; a long one is cut, as it is no name. */
function shortName(name: string): string {
  return name.length <= 64 ? name : `${name.slice(0, 64)}…`;
}
