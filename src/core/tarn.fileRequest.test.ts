/*
 * Drives early file requests against a fake request object whose asynchronous answers the test
 * releases by hand. The file table, the log of sent paths and the queue of open requests are
 * static and reset before each case. The map of early requests lives in the tested module and is
 * not reset, so each case has to take what it requested early, or the next one would find it.
 */
import { fileRequest, requestEarly } from "./tarn.fileRequest";

/** A web view's request object over a table of files; `sent` counts the requests made. */
class FakeRequest {
  static files: Record<string, string> = {};
  static sent: string[] = [];
  static open: FakeRequest[] = [];
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private path = "";
  private async = true;
  open(_method: string, path: string, async = true): void {
    this.path = path;
    this.async = async;
  }
  send(): void {
    FakeRequest.sent.push(this.path);
    if (this.async) FakeRequest.open.push(this);
    else this.answer();
  }
  answer(): void {
    // A path outside the table still ends in `onload`, with 404 and an empty text, as a server's
    // error answer does.
    const text = FakeRequest.files[this.path];
    this.status = text === undefined ? 404 : 200;
    this.responseText = text ?? "";
    this.onload?.();
  }
  getResponseHeader(): string {
    return "application/json";
  }
  static answerAll(): void {
    // The queue is emptied before the first answer, so a request sent from a callback waits for
    // the next round.
    for (const request of FakeRequest.open.splice(0)) request.answer();
  }
}

beforeEach(() => {
  FakeRequest.files = { "a.json": '{"a":1}', "b.json": '{"b":2}' };
  FakeRequest.sent = [];
  FakeRequest.open = [];
  vi.stubGlobal("XMLHttpRequest", FakeRequest);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a file requested early", () => {
  it("answers the first later get once it has arrived, or as soon as it does, with one request", () => {
    requestEarly("a.json");
    requestEarly("b.json");
    requestEarly("a.json");
    expect(FakeRequest.sent).toEqual(["a.json", "b.json"]);
    const a = vi.fn();
    // Still unanswered here, so the callback joins the waiting list and runs inside `answerAll`.
    fileRequest.get("a.json", a);
    FakeRequest.answerAll();
    expect(a).toHaveBeenCalledWith(expect.objectContaining({ ok: true, text: '{"a":1}', status: 200 }));
    const b = vi.fn();
    fileRequest.get("b.json", b);
    // Never inside the call: as a request's answer, in a later turn.
    expect(b).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(b).toHaveBeenCalledWith(expect.objectContaining({ ok: true, text: '{"b":2}' }));
    expect(FakeRequest.sent).toEqual(["a.json", "b.json"]);
    // Taken once: the next ask reads the file anew.
    fileRequest.get("a.json", vi.fn());
    expect(FakeRequest.sent).toEqual(["a.json", "b.json", "a.json"]);
  });

  it("serves a synchronous read once it has arrived; before that the read goes to the file itself", () => {
    requestEarly("a.json");
    requestEarly("b.json");
    FakeRequest.open[0]?.answer();
    expect(fileRequest.getSync("a.json")).toEqual(expect.objectContaining({ ok: true, text: '{"a":1}' }));
    // Taking the unanswered entry and reading again is why b.json is sent twice.
    expect(fileRequest.getSync("b.json")).toEqual(expect.objectContaining({ ok: true, text: '{"b":2}' }));
    expect(FakeRequest.sent).toEqual(["a.json", "b.json", "b.json"]);
  });

  it("hands on a missing file as missing", () => {
    requestEarly("gone.json");
    FakeRequest.answerAll();
    expect(fileRequest.getSync("gone.json")).toEqual(expect.objectContaining({ ok: false, status: 404 }));
  });
});
