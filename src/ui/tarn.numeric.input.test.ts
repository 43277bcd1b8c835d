/*
 * Drives the keypad model by key names and checks the text shown, the number held and the calls to
 * its callbacks. Most cases build a new model with mocked callbacks and popup, so no state passes
 * from one to the next. The last case goes through the factory on DomModel instead, which needs
 * the popup and text table set there first. Importing the keypad module is what puts that factory
 * in place.
 */
import { DomModel } from "./tarn.dom";
import NumericInput, {
  createNumericInputModel,
  type NumericInputSettings,
  type NumericKey,
} from "./tarn.numeric.input";

/**
 * Message halves; the model puts the limit between them.
 */
const texts = {
  numericValueTooBigPopUp1: "The value must be less than or equal to ",
  numericValueTooBigPopUp2: ".",
  numericValueTooSmallPopUp1: "The value must be greater than or equal to ",
  numericValueTooSmallPopUp2: ".",
};

/**
 * Builds a model with its mocks; without settings the model's defaults apply.
 */
function keypad(settings: NumericInputSettings = {}) {
  const onUpdate = vi.fn();
  // Returns a text, so a test can see that ok() passes on the callback's result.
  const onOk = vi.fn((value: number) => `saved ${value}`);
  const popUp = { showInfo: vi.fn() };
  const model = new NumericInput(settings, onUpdate, onOk, popUp, "status", texts);
  // Goes through press, the same entry the key template uses.
  const type = (...keys: NumericKey[]) => {
    for (const key of keys) model.press(key);
  };
  return { model, onUpdate, onOk, popUp, type };
}

describe("NumericInput", () => {
  // The first digit replaces the start value 0 and the next two are appended: 1, 12, 123.
  it("types 123 with the defaults and hands it to ok", () => {
    const { model, type, onOk } = keypad();
    type("one", "two", "three");
    expect(model.displayValue()).toBe("123");
    expect(model.ok()).toBe("saved 123");
    expect(onOk).toHaveBeenCalledWith(123);
  });

  // The point on an untouched keypad first enters 0. The zero after it leaves the number at 0 and
  // lives on as text, so the five completes 0.05. The seven would make 0.057, three decimals where
  // two are allowed.
  it("keeps typed fraction zeros and refuses a third decimal", () => {
    const { model, type } = keypad({ decimalDigits: 2 });
    type("comma", "zero");
    expect(model.displayValue()).toBe("0.0");
    type("five");
    expect(model.displayValue()).toBe("0.05");
    type("seven");
    expect([model.displayValue(), model.value()]).toEqual(["0.05", 0.05]);
  });

  it("turns the sign key off for positive limits and reports a value above the maximum", () => {
    const { model, type, onUpdate, popUp, onOk } = keypad({ minimum: 0, maximum: 100 });
    expect(model.disableForeSign).toBe(true);
    type("one", "five", "zero");
    expect(model.value()).toBe(150);
    // 150 is held by the model but not reported, because it is above 100.
    expect(onUpdate.mock.calls.map((c) => c[0])).toEqual([1, 15]);
    type("switchSignNumber");
    expect(model.value()).toBe(150);
    model.ok();
    expect(onOk).not.toHaveBeenCalled();
    expect(popUp.showInfo).toHaveBeenCalledWith("The value must be less than or equal to 100.");
  });

  // The default start 0 is clamped to -1. The five replaces it, and the negative flag turns the
  // result into -5.
  it("clamps the start into an only-negative range and keeps the negative flag", () => {
    const { model, type } = keypad({ maximum: -1 });
    expect([model.value(), model.isNegative(), model.disableForeSign]).toEqual([-1, true, true]);
    type("five");
    expect([model.value(), model.displayValue()]).toEqual([-5, "-5"]);
    type("switchSignNumber");
    expect(model.isNegative()).toBe(true);
  });

  // The digit count refuses the last key, not the limit: 12345678901 would still be below this
  // maximum.
  it("accepts ten digits and refuses the eleventh", () => {
    const { model, type } = keypad({ maximum: 99999999999 });
    type("one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "zero");
    expect(model.displayValue()).toBe("1234567890");
    type("one");
    expect(model.displayValue()).toBe("1234567890");
  });

  // Cutting the 7 leaves an empty text, which Number reads as 0.
  it("gives 0 when the last digit is deleted and reports it", () => {
    const { model, type, onUpdate } = keypad({ defaultValue: 7 });
    type("deleteDigit");
    expect(model.value()).toBe(0);
    expect(onUpdate).toHaveBeenLastCalledWith(0);
  });

  it("drops a pending point before any digit on delete", () => {
    const { model, type } = keypad({ decimalDigits: 1 });
    type("four", "comma");
    expect(model.displayValue()).toBe("4.");
    // Removes just the point; the 4 stays.
    type("deleteDigit");
    expect(model.displayValue()).toBe("4");
  });

  // The sign key turns 20 into -20 without checking the limits; ok is where the value is refused.
  it("reports a value below the minimum", () => {
    const { model, type, popUp } = keypad({ minimum: -10, maximum: 10 });
    type("two", "zero", "switchSignNumber");
    expect(model.value()).toBe(-20);
    model.ok();
    expect(popUp.showInfo).toHaveBeenCalledWith("The value must be greater than or equal to -10.");
  });

  it("ignores digits and delete when it cannot change", () => {
    // One decimal digit is allowed here, so the point key can be disabled by the lock alone.
    const { model, type, onUpdate } = keypad({ canChange: false, defaultValue: 3, decimalDigits: 1 });
    type("one", "deleteDigit", "comma");
    expect(model.displayValue()).toBe("3");
    // Keys come row by row in template order. The ok key is absent because it stays enabled on a
    // locked keypad; the final undefined is the blank cell.
    expect(
      model.rows
        .flat()
        .filter((k) => k.isDisabled())
        .map((k) => k.key),
    ).toEqual([
      "one",
      "two",
      "three",
      "deleteDigit",
      "four",
      "five",
      "six",
      "switchSignNumber",
      "seven",
      "eight",
      "nine",
      "zero",
      "comma",
      undefined,
    ]);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe("DomModel.createNumericInputModel", () => {
  it("uses the overrides, the slots on DomModel and hands out ok", () => {
    // The factory reads these slots when it is called, so they must be filled before.
    DomModel.popUp = { showInfo: vi.fn() };
    DomModel.i18n = texts;
    const save = vi.fn();
    const overwriteSave = vi.fn(() => true);
    let ok: (() => unknown) | undefined;
    // Both overrides compete with a config value: start 4 wins over 1, and overwriteSave is called
    // in place of save.
    const model = DomModel.createNumericInputModel(
      { defaultValue: 1, currentValue: vi.fn(), saveCallback: save, maximum: 10, minimum: 0 },
      { overwriteDefaultValue: 4, overwriteSaveCallback: overwriteSave, getOkFunc: (run) => (ok = run) },
    );
    expect(model.value()).toBe(4);
    // Runs the function handed out through getOkFunc, without touching the model.
    expect(ok?.()).toBe(true);
    expect(overwriteSave).toHaveBeenCalledWith(4);
    expect(save).not.toHaveBeenCalled();
    expect(createNumericInputModel).toBeTypeOf("function");
  });
});
