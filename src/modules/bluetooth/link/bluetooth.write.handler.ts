// Property writes: one set request or a list, with progress and the default failure reaction.
// A property marked `loadState` is written inside the KNX load-state sequence of its object:
// unload, start loading, the writes, load completed, each confirmed by reading the state back.
import type {
  FailureCallback,
  LinkMessageHelpers,
  PropertyRequestItem,
  PropertyResult,
  RequestResult,
  ResultCallback,
  SendStep,
  WriteOptions,
} from "./bluetooth.link.types";
import { findCatalogueObject, LoadStateCommands, LoadStates, type PropertyDescriptor } from "./bluetooth.messages";
import { buildOrFail, type ReadHandler } from "./bluetooth.read.handler";

/** A step of a load-state sequence: the single write or a list writing. */
type LoadStateJob<R> = (onDone: (result: R) => void, onFailure: FailureCallback) => void;

interface CompleteWriteOptions {
  stopOnError: boolean;
  progressCallback?: (percent: number) => void;
}

/** How many reads a load-state poll makes before it gives up. */
export const loadStatePollLimit = 10;

/**
 * Writes properties one request at a time, each callback starting the next step, so at most one
 * request of a job is under way. Both entry points choose between a bare write and the load-state
 * sequence by the property's `loadState` mark; everything goes out through `singleWrite`, and the
 * read handler serves only to poll the state.
 */
export class WriteHandler {
  // Shared by every `writeValues` job: a new job resets them.
  private total = 0;
  /**
   * Counts items begun, not finished, across the plain list and all object groups of one job.
   */
  private started = 0;

  constructor(
    private readonly messageHelpers: Pick<LinkMessageHelpers, "parser">,
    private readonly send: SendStep,
    private readonly readHandler: Pick<ReadHandler, "readValue">,
    private readonly defaultFailureCallback: FailureCallback = () => {},
  ) {}

  writeValue(
    property: PropertyDescriptor,
    value: unknown,
    address: string,
    onSuccess?: ResultCallback,
    onFailure?: FailureCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void {
    // Anything that is not a function counts as absent here, so the code below can call `failure`
    // without checking.
    const failure = typeof onFailure === "function" ? onFailure : this.defaultFailureCallback;
    // Wrapped in a closure so that the load-state sequence can hold the write back until the
    // object reports that it is loading.
    const single: LoadStateJob<RequestResult> = (done, failed) =>
      this.singleWrite(property, value, address, done, failed, elementsNumber, startIndex);
    if (property.loadState === true) {
      this.loadStateSequence(property.objectId, single, address, (result) => call(onSuccess, result), failure);
    } else {
      single((result) => call(onSuccess, result), failure);
    }
  }

  writeValues(
    items: readonly PropertyRequestItem[],
    address: string,
    onDone: (results: PropertyResult[]) => void,
    onFailure?: FailureCallback,
    options?: WriteOptions,
  ): void {
    const failure = typeof onFailure === "function" ? onFailure : this.defaultFailureCallback;
    // Unless the caller says otherwise, the first failed item ends the job.
    const complete: CompleteWriteOptions = {
      stopOnError: options?.stopOnError ?? true,
      progressCallback: options?.progressCallback,
    };
    const plain: PropertyRequestItem[] = [];
    // Items are gathered by object so that each object goes through unload and load completed
    // once, however many of its properties are written.
    const groups = new Map<number, PropertyRequestItem[]>();
    for (const item of items) {
      if (item.property.loadState !== true) {
        plain.push(item);
        continue;
      }
      const group = groups.get(item.property.objectId) ?? [];
      group.push(item);
      groups.set(item.property.objectId, group);
    }
    // The comparator makes the order numeric; the default sort compares as text and would put 10
    // before 9.
    const objectIds = [...groups.keys()].sort((a, b) => a - b);
    this.total = items.length;
    this.started = 0;
    const written: PropertyResult[] = [];
    const writeGroup = (position: number): void => {
      // An index past the last group gives undefined, which ends the chain; with no groups at all
      // this happens on the first call.
      const objectId = objectIds[position];
      if (objectId === undefined) {
        onDone(written);
        return;
      }
      const group = groups.get(objectId) ?? [];
      this.loadStateSequence<PropertyResult[]>(
        objectId,
        (done, failed) => this.writeList(group, address, complete, done, failed),
        address,
        (results) => {
          written.push(...results);
          writeGroup(position + 1);
        },
        failure,
      );
    };
    // Plain items go first, then the groups by ascending object id, so the results follow the
    // order of writing, which can differ from the order of `items`.
    this.writeList(
      plain,
      address,
      complete,
      (results) => {
        written.push(...results);
        writeGroup(0);
      },
      failure,
    );
  }

  private singleWrite(
    property: PropertyDescriptor,
    value: unknown,
    address: string,
    onSuccess: ResultCallback,
    onFailure: ResultCallback,
    elementsNumber?: number,
    startIndex?: number,
  ): void {
    const built = buildOrFail(
      () => this.messageHelpers.parser.buildMessage.set(property.objectId, property, value, elementsNumber, startIndex),
      onFailure,
    );
    // When no message could be built there is nothing to send, and `onSuccess` is not called.
    if (built) this.send(built, address, onSuccess, onFailure);
  }

  private writeList(
    items: readonly PropertyRequestItem[],
    address: string,
    options: CompleteWriteOptions,
    onDone: (results: PropertyResult[]) => void,
    onFailure: FailureCallback,
  ): void {
    // An empty list succeeds at once. The percentage is given directly because `total` may be 0
    // here and the division below would yield NaN.
    if (items.length === 0) {
      this.report(options, 100);
      onDone([]);
      return;
    }
    const results: PropertyResult[] = [];
    const writeFrom = (index: number): void => {
      const item = items[index];
      if (!item) {
        onDone(results);
        return;
      }
      this.started += 1;
      // Reported before the item is sent: three items give 33, 67 and 100, so 100 means that the
      // last write is starting, not that it is done.
      this.report(options, Math.round((this.started / this.total) * 100));
      const next = (result: RequestResult) => {
        results.push(writeResult(item, result));
        writeFrom(index + 1);
      };
      // With `stopOnError` off, only a refusal of this one property lets the list go on: the
      // result names a property and reports neither a disconnect nor a Bluetooth error. A lost
      // link therefore ends the list in either mode.
      const failed = (result: RequestResult) => {
        const refusal = !result.disconnected && !result.btError && result.property !== undefined;
        if (!options.stopOnError && refusal) {
          next(result);
          return;
        }
        // The failed item is added first, so the failure callback gets this list's results with
        // the culprit last.
        results.push(writeResult(item, result));
        onFailure(results);
      };
      this.singleWrite(item.property, item.value, address, next, failed, item.elementsNumber, item.startIndex);
    };
    writeFrom(0);
  }

  /**
   * Each of the three commands must be confirmed by `poll` before the next step starts, and the
   * job runs between the second and the third. Load completed is sent only once the job has
   * reported success; a list that tolerates refusals reports success despite them.
   */
  private loadStateSequence<R>(
    objectId: number,
    job: LoadStateJob<R>,
    address: string,
    onDone: (result: R) => void,
    onFailure: FailureCallback,
  ): void {
    const control = findCatalogueObject(objectId)?.loadStateControl;
    // An object without a load-state property fails before anything is sent, and the callback gets
    // no result.
    if (typeof control !== "object") {
      onFailure();
      return;
    }
    // An object may bring its own command and state numbers; the common ones fill in for whichever
    // is missing.
    const commands = control.commands ?? LoadStateCommands;
    const states = control.states ?? LoadStates;
    // Uses `singleWrite` rather than `writeValue`, so writing the control property cannot start a
    // sequence of its own.
    const command = (value: number, expected: number, then: () => void) =>
      this.singleWrite(
        control,
        value,
        address,
        () => this.poll(address, control, expected, then, onFailure),
        onFailure,
      );
    command(commands.unload, states.unloaded, () =>
      command(commands.startLoading, states.loading, () =>
        job((result) => command(commands.loadCompleted, states.loaded, () => onDone(result)), onFailure),
      ),
    );
  }

  /** Reads the load state again at once until it is the expected one, at most ten times. */
  private poll(
    address: string,
    control: PropertyDescriptor,
    expected: number,
    onDone: () => void,
    onFailure: FailureCallback,
  ): void {
    // Counted per poll, so each of the three commands has its own full allowance of reads.
    let reads = 0;
    const read = (): void => {
      reads += 1;
      this.readHandler.readValue(
        control,
        address,
        (result) => {
          // A match on the tenth read still succeeds; a mismatch there gives up without a result.
          // The comparison is strict, so a value that was not decoded to the expected number
          // counts as a mismatch. A failed read is not repeated but ends the sequence.
          if (result.decodedValue === expected) onDone();
          else if (reads < loadStatePollLimit) read();
          else onFailure();
        },
        (result) => onFailure(result),
        1,
        1,
      );
    };
    read();
  }

  private report(options: CompleteWriteOptions, percent: number): void {
    if (typeof options.progressCallback === "function") options.progressCallback(percent);
  }
}

/**
 * Object, property and requested value come from the item, not the reply, so an entry stays
 * identifiable even when the reply carries no value.
 */
function writeResult(item: PropertyRequestItem, result: RequestResult): PropertyResult {
  return {
    objectId: item.property.objectId,
    propertyId: item.property.id,
    property: item.property,
    receivedValue: result.decodedValue,
    elementsNum: result.elementsNum,
    startIndex: result.startIndex,
    hexResponse: result.hexResponse,
    success: result.success,
    requestValue: item.value,
  };
}

/**
 * Lets callers leave out the success callback.
 */
function call<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (typeof callback === "function") callback(value);
}
