/*
 * Checks two separate effects of the same calls: when a button runs its action, and when it tells
 * its listeners. `run` plays a list of steps on a fresh button and hands back the button with the
 * event type of each action run. Event types stand as plain numbers, 1 for a release and 2 for a
 * press.
 */
import { Button, type ButtonOptions } from "./tarn.button";

type Step = "down" | "up" | "cancel";

function run(options: ButtonOptions | undefined, steps: Step[]) {
  const action = vi.fn();
  const button = new Button(action, options);
  for (const step of steps) button[step]();
  return { button, runs: action.mock.calls.map((c) => c[1]) };
}

describe("Button", () => {
  // Without `onUp` the press itself runs the action, so undefined options give [2], and a cancel
  // adds nothing because it needs `onUp` too. With both flags set, down gives 2 and up gives 1. A
  // lone up runs nothing, since the button was not held.
  it.each<{ options: ButtonOptions | undefined; steps: Step[]; runs: number[] }>([
    { options: { onUp: true }, steps: ["down"], runs: [] },
    { options: { onUp: true }, steps: ["down", "up"], runs: [1] },
    { options: { onUp: true }, steps: ["down", "cancel", "up"], runs: [] },
    { options: undefined, steps: ["down", "up"], runs: [2] },
    { options: undefined, steps: ["down", "cancel"], runs: [2] },
    { options: { onDown: true }, steps: ["down", "up"], runs: [2] },
    { options: { onUp: true, onDown: true }, steps: ["down", "up"], runs: [2, 1] },
    { options: { onUp: true, upActionOnCancel: true }, steps: ["down", "cancel"], runs: [1] },
    { options: { onUp: true }, steps: ["up"], runs: [] },
  ])("$options with $steps runs $runs", ({ options, steps, runs }) => {
    expect(run(options, steps).runs).toEqual(runs);
  });

  it("a function action gets the data and the event type", () => {
    const action = vi.fn();
    const button = new Button(action, { onUp: true, data: "d" });
    button.down();
    button.up();
    expect(action).toHaveBeenCalledExactlyOnceWith("d", 1);
  });

  it("any other action is written through the connection", () => {
    const connection = { setValue: vi.fn() };
    new Button(7, { connection, dataPoint: "dp" }).down();
    expect(connection.setValue).toHaveBeenCalledExactlyOnceWith("dp", 7);
  });

  it("a disabled button ignores press and cancel, but a release still fires onUp", () => {
    const heard: string[] = [];
    // No steps are played here, so the listeners can be attached before the first call.
    const { button } = run({ onUp: true, enabled: false }, []);
    button.on(1, () => heard.push("up"));
    button.on(2, () => heard.push("down"));
    button.down();
    expect(button.isUp()).toBe(true);
    button.cancel();
    button.up();
    expect(heard).toEqual(["up"]);
  });

  it("disabled while held down, the release still runs the action", () => {
    const action = vi.fn();
    const button = new Button(action, { onUp: true });
    button.down();
    // Disabling leaves `isUp` false, and `up` looks at that, not at `enable`.
    button.enable(false);
    button.up();
    expect(action).toHaveBeenCalledOnce();
    expect(button.isUp()).toBe(true);
  });

  it("fires no event on cancel, and off unsubscribes", () => {
    const heard = vi.fn();
    const button = new Button(() => {}, { onUp: true });
    button.on(1, heard);
    button.down();
    button.cancel();
    expect(heard).not.toHaveBeenCalled();
    button.off(1, heard);
    button.up();
    expect(heard).not.toHaveBeenCalled();
    // The cast gets a string past the type check, so the runtime check is what throws.
    expect(() => button.on(1, "x" as never)).toThrow();
    expect(Button.EventTypes).toEqual({ onUp: 1, onDown: 2 });
  });
});
