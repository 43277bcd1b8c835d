// Byte arrays such as texts: element 0 holds the length, the bytes travel in frames of at most
// 13 elements.
import type { FailureCallback, PropertyLink, PropertyRequestItem } from "./bluetooth.link.types";
import type { PropertyDescriptor } from "./bluetooth.messages";

export interface ArrayChunk {
  length: number;
  index: number;
}

/** The most elements one frame carries. */
export const maxChunkLength = 13;

/** Chunks of an array of `length` elements, index starting at 1. */
export function arrayChunks(length: number): ArrayChunk[] {
  const chunks: ArrayChunk[] = [];
  for (let index = 1; index <= length; index += maxChunkLength) {
    chunks.push({ length: Math.min(maxChunkLength, length - index + 1), index });
  }
  return chunks;
}

/** A length element must be a whole number of zero or more. */
export function isArrayLength(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

export class CharArrayHandler {
  constructor(private readonly link: Pick<PropertyLink, "readValue" | "readValues" | "writeValue" | "writeValues">) {}

  /** Fails when the length is unreadable or any chunk is refused: never a wrong text as success. */
  read(
    address: string,
    property: PropertyDescriptor,
    onSuccess: (bytes: number[]) => void,
    onFailure?: FailureCallback,
  ): void {
    const fail: FailureCallback = (failure) => {
      if (typeof onFailure === "function") onFailure(failure);
    };
    this.link.readValue(
      property,
      address,
      (lengthResult) => {
        const length = lengthResult.decodedValue;
        if (!isArrayLength(length)) {
          fail(lengthResult);
          return;
        }
        if (length === 0) {
          onSuccess([]);
          return;
        }
        const items: PropertyRequestItem[] = arrayChunks(length).map((chunk) => ({
          property,
          elementsNumber: chunk.length,
          startIndex: chunk.index,
        }));
        this.link.readValues(
          items,
          address,
          (results) => {
            if (results.some((result) => !result.success)) fail(results);
            else onSuccess(results.flatMap((result) => result.messageData ?? []));
          },
          fail,
        );
      },
      fail,
      1,
      0,
    );
  }

  /** Clears element 0, then writes the chunks; without onFailure the default failure reaction runs. */
  write(
    address: string,
    property: PropertyDescriptor,
    bytes: readonly number[],
    onSuccess?: (bytes: number[]) => void,
    onFailure?: FailureCallback,
  ): void {
    const written = [...bytes];
    const done = () => {
      if (typeof onSuccess === "function") onSuccess(written);
    };
    this.link.writeValue(
      property,
      0,
      address,
      () => {
        if (written.length === 0) {
          done();
          return;
        }
        const items: PropertyRequestItem[] = arrayChunks(written.length).map((chunk) => ({
          property,
          value: written.slice(chunk.index - 1, chunk.index - 1 + chunk.length),
          elementsNumber: chunk.length,
          startIndex: chunk.index,
        }));
        this.link.writeValues(items, address, done, onFailure);
      },
      onFailure,
      1,
      0,
    );
  }
}
