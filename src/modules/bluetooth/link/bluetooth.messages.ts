// The device-message module: the frame codec of the KNX cEMI property services (carried as hex
// text), advertisement parsing, the bundle `messageHelpers`, and the shared enumerations and
// catalogue, re-exported so callers import everything device-protocol from here.
import { Log } from "../../../core/tarn.log";
import { DeviceInfoHelper, DPTypes, type PropertyDescriptor } from "../tables/bluetooth.messages.types";
import { DataPointHelper, type DecodedValue } from "./bluetooth.dataPointTypes";
import { buildFrame, frameDataHex, frameHeaderDigits, isNegativeReply, parseFrame } from "./bluetooth.frame";
import { findCatalogueProperty, MessageData, MessageHeaders } from "./bluetooth.messages.catalogue";
import { SystemClock, type TimeZoneOffsetSource } from "./bluetooth.systemClock";
import { HexMessageUtils } from "./hex.messages.utils";

export * from "../tables/bluetooth.messages.types";
export * from "./bluetooth.messages.catalogue";

/** A request as built by the codec; answers are matched against it. */
export interface MessageObject {
  messageType: number;
  objectId: number;
  propertyId: number;
  property: PropertyDescriptor;
  /** Set requests only: the value as the caller gave it, before encoding. */
  value?: unknown;
  elementsNum: number;
  startIndex: number;
}

export interface BuiltMessage {
  messageHex: string;
  messageObj: MessageObject;
}

/**
 * One received frame. For text that cannot be read as a frame only `hasError` and `rawMessage`
 * are set.
 */
export interface ParsedMessage {
  messageHeader?: number;
  objectId?: number;
  objectInstance?: number;
  propertyId?: number;
  numberOfElements?: number;
  startIndex?: number;
  /** The data bytes after the 7-byte header. */
  messageData?: number[];
  /** A negative reply, or text that is not a well-formed frame. */
  hasError: boolean;
  rawMessage: string | undefined;
}

export const AdvMessageType = { DISC_ADV: 0, INFO_ADV: 1 } as const;
export type AdvMessageTypeValue = (typeof AdvMessageType)[keyof typeof AdvMessageType];

/** Parsed manufacturer-specific advertising data. */
export class AdvMessage {
  constructor(
    readonly type: AdvMessageTypeValue,
    /** Discovery only: the insert type code as its two hex digits. */
    readonly deviceType: string | undefined,
    readonly serial: string,
    /** Info only: the embedded frame as hex text. */
    readonly infoDataPoint?: string,
  ) {}
}

/** Field positions and lengths, counted in hex digits. */
export const DISC_ADV_LENGTH = 12;
export const INFO_ADV_LENGTH = 24;
export const PID_COVER_OPERATION_MODE_START = 0;
export const PID_COVER_OPERATION_MODE_LENGTH = 2;
export const DISC_PID_SERIAL_NUMBER_START = 4;
export const DISC_PID_SERIAL_NUMBER_LENGTH = 8;
export const INFO_PID_SERIAL_NUMBER_START = 0;
export const INFO_PID_SERIAL_NUMBER_LENGTH = 8;
export const INFO_DATAPOINT_START = 8;
export const MESSAGE_HEADER_LENGTH = frameHeaderDigits;

export const invalidManufacturerDataMessage = "Invalid Manufacturer Specific Data!!!";

/** The element-array and character-array handlers, filled by `initHandlers`. */
export interface ArrayPropertyHandlers {
  indexedTypeHandler?: unknown;
  charArrayHandler?: unknown;
}

/** How `initHandlers` makes the array handlers over the connection manager. */
export interface ArrayHandlerFactories {
  indexedTypeHandler(connectionManager: unknown): unknown;
  charArrayHandler(connectionManager: unknown): unknown;
}

export interface MessageHelpers {
  parser: BluetoothMessageParser;
  utils: HexMessageUtils;
  systemClock: SystemClock;
  dataPointHelper: DataPointHelper;
  deviceHelper: DeviceInfoHelper;
  handlers: ArrayPropertyHandlers;
  initHandlers(connectionManager: unknown): void;
}

/** The frame codec; holds no state, so one instance serves every device. */
export class BluetoothMessageParser {
  readonly buildMessage = {
    get: (objectId: number, property: PropertyDescriptor, elementsNum?: number, startIndex?: number): BuiltMessage =>
      this.build(MessageHeaders.getValue, objectId, property, undefined, elementsNum, startIndex),
    set: (
      objectId: number,
      property: PropertyDescriptor,
      value: unknown,
      elementsNum?: number,
      startIndex?: number,
    ): BuiltMessage => this.build(MessageHeaders.setValue, objectId, property, value, elementsNum, startIndex),
  };

  constructor(
    readonly utils: HexMessageUtils,
    private readonly dataPointHelper: DataPointHelper,
  ) {}

  /** Throws `invalidManufacturerDataMessage` for text that is not valid manufacturer data. */
  parse(advertisement: string): AdvMessage {
    if (typeof advertisement !== "string" || !this.isValidManufacturerData(advertisement)) {
      throw new Error(invalidManufacturerDataMessage);
    }
    if (advertisement.length === DISC_ADV_LENGTH) {
      return new AdvMessage(
        AdvMessageType.DISC_ADV,
        advertisement.substring(
          PID_COVER_OPERATION_MODE_START,
          PID_COVER_OPERATION_MODE_START + PID_COVER_OPERATION_MODE_LENGTH,
        ),
        advertisement.substring(
          DISC_PID_SERIAL_NUMBER_START,
          DISC_PID_SERIAL_NUMBER_START + DISC_PID_SERIAL_NUMBER_LENGTH,
        ),
      );
    }
    return new AdvMessage(
      AdvMessageType.INFO_ADV,
      undefined,
      advertisement.substring(
        INFO_PID_SERIAL_NUMBER_START,
        INFO_PID_SERIAL_NUMBER_START + INFO_PID_SERIAL_NUMBER_LENGTH,
      ),
      advertisement.substring(INFO_DATAPOINT_START),
    );
  }

  /** Never throws: text that is not a well-formed frame comes back with `hasError` set. */
  parseMessage(text: string | null | undefined): ParsedMessage {
    const rawMessage = typeof text === "string" ? text : undefined;
    const frame = parseFrame(rawMessage);
    if (!frame) return { hasError: true, rawMessage };
    return {
      messageHeader: frame.code,
      objectId: frame.objectId,
      objectInstance: frame.objectInstance,
      propertyId: frame.propertyId,
      numberOfElements: frame.count,
      startIndex: frame.start,
      messageData: frame.data,
      // An odd digit count or a stray character means the frame was damaged on its way.
      hasError: frame.damaged || isNegativeReply(frame),
      rawMessage,
    };
  }

  /** The decoded value of a get reply or event of a catalogued property; otherwise the raw text. */
  decodeMessageValue(message: ParsedMessage): DecodedValue | string | undefined {
    const raw = message.rawMessage;
    if (message.messageHeader === MessageHeaders.getValueResponse && message.messageData?.length === 0) {
      Log.exception(new Error(`Message cannot be decoded, message data not received: ${raw}`));
      return raw;
    }
    const decodable =
      message.messageHeader === MessageHeaders.getValueResponse ||
      message.messageHeader === MessageHeaders.valueChangedEvent;
    if (message.hasError || !decodable || message.objectId === undefined || message.propertyId === undefined) {
      return raw;
    }
    // Always the catalogue's descriptor found by the two ids, never the request's.
    const property = findCatalogueProperty(message.objectId, message.propertyId);
    if (!property || !message.messageData) return raw;
    try {
      return this.dataPointHelper.decodeDPTypeValue({ ...message, messageData: message.messageData }, property);
    } catch (error) {
      Log.exception(error);
      return raw;
    }
  }

  /** The data part as hex; empty when there is no descriptor or the value cannot be encoded. */
  encodeMessageValue(
    objectId: number,
    property: PropertyDescriptor | undefined,
    value: unknown,
    elementsNum?: number,
    startIndex?: number,
  ): string {
    if (!property) return "";
    try {
      return this.dataPointHelper.encodeDPTypeValue(objectId, value, property, elementsNum, startIndex) ?? "";
    } catch (error) {
      Log.exception(error);
      return "";
    }
  }

  isValidManufacturerData(advertisement: string | null | undefined): boolean {
    if (typeof advertisement !== "string" || !hexDigits.test(advertisement)) return false;
    return advertisement.length === DISC_ADV_LENGTH || advertisement.length >= INFO_ADV_LENGTH;
  }

  /** The answer's ids, codes, element count (or 0 for a negative reply) and start index fit the request. */
  isMatchingResponse(request: MessageObject, answer: ParsedMessage): boolean {
    const answerCode =
      request.messageType === MessageHeaders.getValue
        ? MessageHeaders.getValueResponse
        : request.messageType === MessageHeaders.setValue
          ? MessageHeaders.setValueResponse
          : undefined;
    return (
      answer.objectId === request.objectId &&
      answer.propertyId === request.propertyId &&
      answerCode !== undefined &&
      answer.messageHeader === answerCode &&
      (answer.numberOfElements === request.elementsNum || answer.numberOfElements === 0) &&
      answer.startIndex === request.startIndex
    );
  }

  getMessageDataPart(frame: string | null | undefined): string {
    return frameDataHex(frame);
  }

  isEventMessage(message: ParsedMessage): boolean {
    return message.messageHeader === MessageHeaders.valueChangedEvent;
  }

  isSetRequest(request: { readonly messageObj?: Pick<MessageObject, "messageType"> } | null | undefined): boolean {
    return request?.messageObj?.messageType === MessageHeaders.setValue;
  }

  private build(
    messageType: number,
    objectId: number,
    property: PropertyDescriptor,
    value: unknown,
    elementsNum: number | undefined,
    startIndex: number | undefined,
  ): BuiltMessage {
    const count = elementsNum ?? 1;
    const index = startIndex ?? 1;
    // A number wider than its field would shift every later field; the frame writer refuses it.
    const header = buildFrame({ code: messageType, objectId, propertyId: property.id, count, start: index });
    const messageObj: MessageObject = {
      messageType,
      objectId,
      propertyId: property.id,
      property,
      elementsNum: count,
      startIndex: index,
    };
    if (messageType !== MessageHeaders.setValue) return { messageHex: header, messageObj };
    messageObj.value = value;
    // The encoder sees the count and index as the caller gave them.
    return {
      messageHex: header + this.encodeMessageValue(objectId, property, value, elementsNum, startIndex),
      messageObj,
    };
  }
}

/** Builds the bundle once per run; without `nativeApi` all but the daylight-saving write works. */
export function getMessageHelpers(nativeApi?: TimeZoneOffsetSource): MessageHelpers {
  const utils = new HexMessageUtils();
  const systemClock = new SystemClock(utils, nativeApi, MessageData.clock);
  const dataPointHelper = new DataPointHelper(utils, systemClock, MessageData, DPTypes);
  const parser = new BluetoothMessageParser(utils, dataPointHelper);
  const deviceHelper = new DeviceInfoHelper();
  const handlers: ArrayPropertyHandlers = {};
  return {
    parser,
    utils,
    systemClock,
    dataPointHelper,
    deviceHelper,
    handlers,
    initHandlers(connectionManager) {
      if (!handlerFactories) {
        Log.error("No array property handlers are registered; messageHelpers.handlers stays empty");
        return;
      }
      handlers.indexedTypeHandler = handlerFactories.indexedTypeHandler(connectionManager);
      handlers.charArrayHandler = handlerFactories.charArrayHandler(connectionManager);
    },
  };
}

/** The array handler module registers its factories here, so this module needs no import of it. */
export function setArrayHandlerFactories(factories: ArrayHandlerFactories): void {
  handlerFactories = factories;
}

let handlerFactories: ArrayHandlerFactories | undefined;

const hexDigits = /^[0-9A-Fa-f]*$/;
