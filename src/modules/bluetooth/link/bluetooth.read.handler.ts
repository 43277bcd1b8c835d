// Property reads: one get request, or a list read strictly one after another.
import { Log } from "../../../core/tarn.log";
import type {
  BuiltMessage,
  LinkMessageHelpers,
  PropertyRequestItem,
  PropertyResult,
  RequestResult,
  ResultCallback,
  SendStep,
} from "./bluetooth.link.types";
import type { PropertyDescriptor } from "./bluetooth.messages";

export class ReadHandler {
  constructor(
    private readonly messageHelpers: Pick<LinkMessageHelpers, "parser">,
    private readonly send: SendStep,
  ) {}

  /** There is no default failure reaction for reads. */
  readValue(
    property: PropertyDescriptor,
    address: string,
    onSuccess?: ResultCallback,
    onFailure?: ResultCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void {
    const built = buildOrFail(
      () => this.messageHelpers.parser.buildMessage.get(property.objectId, property, elementsNumber, startIndex),
      onFailure,
    );
    if (built) this.send(built, address, onSuccess, onFailure);
  }

  /** A refusal of the device never stops the list; a disconnect or a failed send does. */
  readValues(
    items: readonly PropertyRequestItem[],
    address: string,
    onDone?: (results: PropertyResult[]) => void,
    onFailure?: (results: PropertyResult[]) => void,
  ): void {
    const results: PropertyResult[] = [];
    const readFrom = (index: number): void => {
      const item = items[index];
      if (!item) {
        if (typeof onDone === "function") onDone(results);
        return;
      }
      const next = (result: RequestResult) => {
        results.push(readResult(item, result));
        if (!result.success && (result.disconnected || result.btError)) {
          if (typeof onFailure === "function") onFailure(results);
          return;
        }
        readFrom(index + 1);
      };
      this.readValue(item.property, address, next, next, item.elementsNumber, item.startIndex);
    };
    readFrom(0);
  }
}

/**
 * A request the codec refuses to frame (a start index or count past its field) cannot be sent:
 * its caller hears that as a failed send, so no chain waits for an answer that never comes.
 */
export function buildOrFail(
  build: () => BuiltMessage,
  onFailure: ResultCallback | undefined,
): BuiltMessage | undefined {
  try {
    return build();
  } catch (error) {
    Log.exception(error);
    if (typeof onFailure === "function") onFailure({ success: false, btError: true });
    return undefined;
  }
}

function readResult(item: PropertyRequestItem, result: RequestResult): PropertyResult {
  return {
    objectId: item.property.objectId,
    propertyId: item.property.id,
    property: item.property,
    receivedValue: result.decodedValue,
    elementsNum: result.elementsNum,
    startIndex: result.startIndex,
    hexResponse: result.hexResponse,
    success: result.success,
    messageData: result.messageData,
    btError: result.btError,
  };
}
