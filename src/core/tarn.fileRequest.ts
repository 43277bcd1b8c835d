/** What a file request answers. `text` is absent when the request got no answer at all. */
export interface FileAnswer {
  status: number;
  text: string | undefined;
  /** Whether the answer counts as the file: a 2xx status, or status 0 with text (a file address). */
  ok: boolean;
  contentType: string;
}

/** Requests of package files relative to the page. */
export interface FileRequester {
  /** Blocks until the file is read; never throws (a failed request has no text). */
  getSync(path: string): FileAnswer;
  get(path: string, callback: (answer: FileAnswer) => void): void;
}

export const fileRequest: FileRequester = {
  getSync(path) {
    const request = new XMLHttpRequest();
    try {
      request.open("GET", path, false);
      request.send();
    } catch {
      return { status: request.status, text: undefined, ok: false, contentType: "" };
    }
    return answerOf(request);
  },

  get(path, callback) {
    const request = new XMLHttpRequest();
    request.open("GET", path, true);
    request.onload = () => callback(answerOf(request));
    request.onerror = () => callback({ status: request.status, text: undefined, ok: false, contentType: "" });
    request.send();
  },
};

/** Whether an answer carries JSON by its content type. */
export function isJsonAnswer(answer: FileAnswer): boolean {
  return /\bjson\b/i.test(answer.contentType);
}

function answerOf(request: XMLHttpRequest): FileAnswer {
  const text = request.responseText;
  const { status } = request;
  const ok = (status >= 200 && status < 300) || (status === 0 && text !== "");
  return { status, text, ok, contentType: request.getResponseHeader("Content-Type") ?? "" };
}
