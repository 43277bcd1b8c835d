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

/** A request started ahead of its user: its answer once there, and who waits for it meanwhile. */
interface EarlyRequest {
  answer?: FileAnswer;
  waiting: ((answer: FileAnswer) => void)[];
}

const early = new Map<string, EarlyRequest>();

/**
 * Starts reading a file the start-up will ask for, so the request runs while the page's script
 * is still busy; the first `get` or `getSync` of the path takes its answer (a `getSync` before
 * the answer is there reads the file itself).
 */
export function requestEarly(path: string): void {
  if (early.has(path) || typeof XMLHttpRequest !== "function") return;
  const entry: EarlyRequest = { waiting: [] };
  early.set(path, entry);
  send(path, (answer) => {
    entry.answer = answer;
    for (const callback of entry.waiting.splice(0)) callback(answer);
  });
}

/** The early request of a path, taken once; a later ask reads the file anew. */
function takeEarly(path: string): EarlyRequest | undefined {
  const entry = early.get(path);
  early.delete(path);
  return entry;
}

export const fileRequest: FileRequester = {
  getSync(path) {
    const ahead = takeEarly(path)?.answer;
    if (ahead) return ahead;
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
    const ahead = takeEarly(path);
    if (ahead) {
      // Answered as a request is: in a later turn, never inside the call.
      if (ahead.answer) {
        const answer = ahead.answer;
        setTimeout(() => callback(answer), 0);
      } else ahead.waiting.push(callback);
      return;
    }
    send(path, callback);
  },
};

function send(path: string, callback: (answer: FileAnswer) => void): void {
  const request = new XMLHttpRequest();
  request.open("GET", path, true);
  request.onload = () => callback(answerOf(request));
  request.onerror = () => callback({ status: request.status, text: undefined, ok: false, contentType: "" });
  request.send();
}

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
