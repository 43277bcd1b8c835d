/*
 * Tests the logger's three outputs: the console, a short ring of recent lines kept in
 * `localStorage` under "offlineLog", and the server connection. A line must first pass the level;
 * until a connection opens, lines that pass are kept in the ring, and opening sends its error
 * lines and removes it. The tests use a fresh `Logger` and silenced console channels, and a fake
 * connection that opens when told to, so the states before and after opening can be checked apart.
 * The last tests cover how long lines are cut.
 */
import fc from "fast-check";
import { Level, Logger, quoted } from "./tarn.log";
import type { LyxConnection, LyxConnectionListener } from "./tarn.lyx.connection.types";

/** A server connection that the test opens by hand. */
class FakeLyxConnection implements LyxConnection {
  listeners: LyxConnectionListener[] = [];
  sent: string[] = [];
  /**
   * Hands itself to the listener at once but reports nothing as open; `open` does that later, so a
   * test can log in between.
   */
  registerListener(listener: LyxConnectionListener): void {
    listener.setConnection?.(this);
    this.listeners.push(listener);
  }
  rawSend(text: string): void {
    this.sent.push(text);
  }
  open(): void {
    for (const listener of this.listeners) listener.onOpen({});
  }
}

/**
 * Gives null when no ring is stored: the missing item is replaced by the text "null", which parses
 * to null.
 */
const ring = () => JSON.parse(localStorage.getItem("offlineLog") ?? "null");

describe("Log", () => {
  let log: Logger;
  beforeEach(() => {
    log = new Logger();
    for (const channel of ["error", "warn", "info", "log"] as const)
      vi.spyOn(console, channel).mockImplementation(() => {});
  });

  // The rows test the same four levels in order. At Info, for instance, internal errors, errors
  // and info pass while verbose does not; at Off not even internal errors do.
  it.each([
    [Level.Error, [true, true, false, false]],
    [Level.Info, [true, true, true, false]],
    [Level.Off, [false, false, false, false]],
  ] as const)("at level %s, passes tells which lines are written", (level, passing) => {
    log.setLevel(level);
    expect([Level.InternalError, Level.Error, Level.Info, Level.Verbose].map((l) => log.passes(l))).toEqual(passing);
  });

  // No level is set here, so this also pins down that a new logger starts at Error.
  it.each([
    ["warning", "warn"],
    ["info", "info"],
    ["verbose", "log"],
  ] as const)("at Error, a %s line leaves no trace", (method, channel) => {
    log[method]("quiet");
    expect(console[channel]).not.toHaveBeenCalled();
    expect(localStorage.getItem("offlineLog")).toBeNull();
  });

  it.each([
    [Level.Error, "error", "ERROR"],
    [Level.InternalError, "error", "INTERNALERROR"],
    [Level.Warning, "warn", "WARNING"],
    [Level.Info, "info", "INFO"],
    [Level.Verbose, "log", "VERBOSE"],
  ] as const)("level %d goes to console.%s with its name in the GMT prefix", (level, channel, name) => {
    log.setLevel(Level.Verbose).write(level, "hello");
    const line = vi.mocked(console[channel]).mock.calls[0]?.[0] as string;
    // The `%c` marks are optional because a console line may carry styling; the prefix and text
    // must match in either form.
    expect(line).toMatch(
      new RegExp(`^(%c)?\\[\\w{3}, \\d{2} \\w{3} \\d{4} \\d{2}:\\d{2}:\\d{2} GMT - ${name}\\](%c)? hello$`),
    );
  });

  it("keeps the last five lines in the ring, oldest first", () => {
    for (let i = 1; i <= 6; i++) log.error(`line ${i}`);
    expect(ring()).toEqual([2, 3, 4, 5, 6].map((i) => ({ message: `line ${i}`, level: Level.Error })));
  });

  it("leaves a ring that is not JSON unchanged and still logs to the console", () => {
    localStorage.setItem("offlineLog", "not json");
    expect(() => log.error("still here")).not.toThrow();
    expect(localStorage.getItem("offlineLog")).toBe("not json");
    expect(console.error).toHaveBeenCalledOnce();
  });

  // The stack is preferred, then the message, then the value itself, so a thrown string is still
  // readable.
  it("writes exceptions with their stack, message or value", () => {
    log.exception("plain text");
    log.exception({ message: "only a message" });
    const error = new Error("boom");
    log.exception(error);
    expect(ring().map((r: { message: string }) => r.message)).toEqual([
      "Error Stack: plain text",
      "Error Stack: only a message",
      `Error Stack: ${error.stack}`,
    ]);
  });

  // When the console channel itself throws, the failure is reported through `console.log`, and the
  // caller of the logger notices nothing.
  it("never throws, whatever the console does", () => {
    vi.mocked(console.error).mockImplementation(() => {
      throw new Error("console broken");
    });
    expect(() => log.error("x")).not.toThrow();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Logging error: /));
  });

  // The level is Verbose so that "chatty" passes and is held back from the server for not being an
  // error, not for being filtered out. Once the connection is open, a warning is neither sent nor
  // stored, so the ring stays absent.
  it("on a connection opening, sends only the ring's error lines and removes the ring", () => {
    log.setLevel(Level.Verbose);
    log.verbose("chatty");
    log.error("broken");
    const connection = new FakeLyxConnection();
    log.setLyxConnection(connection);
    connection.open();
    expect(connection.sent.map((text) => JSON.parse(text))).toEqual([
      {
        request: {
          command: "WriteLogEntry",
          context: "Tarn.Z9::Logging",
          filename: "Tarn-Z9.App",
          level: "error",
          message: "broken",
        },
      },
    ]);
    expect(localStorage.getItem("offlineLog")).toBeNull();
    log.warning("after open");
    expect(connection.sent).toHaveLength(1);
    expect(localStorage.getItem("offlineLog")).toBeNull();
  });

  // The same line takes both ways to the server: the first is stored in the ring and sent on
  // opening, the second is logged with the connection already open. Its full length is 17 + 5 ×
  // 1024 × 1024 = 5242897 characters, and that number must appear in what is left.
  it("cuts a 5 MB line to a few KB naming its full length, on the console, in the ring and to the server", () => {
    const big = `Receive message: ${"x".repeat(5 * 1024 * 1024)}`;
    log.error(big);
    const connection = new FakeLyxConnection();
    log.setLyxConnection(connection);
    connection.open();
    log.error(big);
    // Arguments are joined because a styled line may pass more than one to the console.
    const consoleLines = vi.mocked(console.error).mock.calls.map((call) => call.join(" "));
    const sent = connection.sent.map((text) => (JSON.parse(text) as { request: { message: string } }).request.message);
    expect(consoleLines).toHaveLength(2);
    expect(sent).toHaveLength(2);
    for (const line of [...consoleLines, ...sent]) {
      expect(line.length).toBeLessThan(8192);
      expect(line).toContain("Receive message: xxxx");
      expect(line).toContain(String(big.length));
    }
    for (const text of connection.sent) expect(text.length).toBeLessThan(8192);
  });

  // The lower limit of 60 leaves room for the closing note, which takes about 30 characters by
  // itself. Generating whole graphemes brings in characters made of two code units; a head ending
  // in a high surrogate would mean that such a pair was split. Quoting a quote again must change
  // nothing, so a line that passes through twice keeps its original length note.
  it("quotes a text within the limit, from its beginning, never splitting a character, naming its length", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 300 }), fc.integer({ min: 60, max: 200 }), (text, limit) => {
        const quote = quoted(text, limit);
        if (text.length <= limit) return quote === text;
        const head = quote.slice(0, quote.indexOf("… (cut"));
        return (
          quote.length <= limit &&
          text.startsWith(head) &&
          quote.endsWith(`(cut, ${text.length} characters in all)`) &&
          !/[\ud800-\udbff]$/.test(head) &&
          quoted(quote, limit) === quote
        );
      }),
    );
  });

  // The line is 15 + 2 × 300 = 615 characters long, which must stay below the logger's own limit.
  it("keeps a line of a few hundred characters whole", () => {
    const line = `Address: AA:BB ${"0F".repeat(300)}`;
    log.error(line);
    expect(ring()).toEqual([{ message: line, level: Level.Error }]);
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toContain(line);
  });

  // The warning is filtered out at Error, yet it must still return the logger.
  it("returns itself for chaining", () => {
    expect(log.setLevel(Level.Error).error("a").warning("b")).toBe(log);
  });
});
