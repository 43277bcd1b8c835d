// Moves SVG path data sideways by rewriting its absolute x coordinates, so that icons can share
// one path element in the sprite instead of each carrying a transform.

/** Numbers per segment of each command. */
const arity = { m: 2, l: 2, t: 2, h: 1, v: 1, c: 6, s: 4, q: 4, a: 7, z: 0 };
/** Which of a segment's numbers are x coordinates (in the absolute form of the command). */
const xAt = { m: [0], l: [0], t: [0], h: [0], v: [], c: [0, 2, 4], s: [0, 2], q: [0, 2], a: [5], z: [] };

/** The path `d` moved right by `dx`; relative segments stay as they are. */
export function movePath(d, dx) {
  let pos = 0;
  const skip = () => {
    while (pos < d.length && /[\s,]/.test(d[pos])) pos++;
  };
  const fail = (what) => {
    throw new Error(`Path data: ${what} at ${pos} in "${d.slice(0, 40)}"`);
  };
  const number = () => {
    skip();
    const match = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(d.slice(pos));
    if (!match) fail("number expected");
    pos += match[0].length;
    return match[0];
  };
  // Arc flags are one digit each and may stand without a separator ("a1 1 0 011 1").
  const flag = () => {
    skip();
    if (d[pos] !== "0" && d[pos] !== "1") fail("arc flag expected");
    return d[pos++];
  };
  const moved = (value) => String(Math.round((Number(value) + dx) * 1e6) / 1e6);

  const out = [];
  let first = true;
  skip();
  while (pos < d.length) {
    const letter = d[pos];
    const command = letter.toLowerCase();
    if (!(command in arity)) fail(`unknown command "${letter}"`);
    pos++;
    const segments = [];
    do {
      const values = [];
      for (let k = 0; k < arity[command]; k++) values.push(command === "a" && (k === 3 || k === 4) ? flag() : number());
      segments.push(values);
      skip();
    } while (arity[command] > 0 && pos < d.length && !/[a-zA-Z]/.test(d[pos]));
    segments.forEach((values, k) => {
      let name = k === 0 ? letter : "";
      let absolute = letter !== command;
      // A path's first move is absolute even when written "m"; the pairs after it stay relative lines.
      if (first && command === "m") {
        if (k === 0) {
          name = "M";
          absolute = true;
        } else if (!absolute && k === 1) name = "l";
      }
      const at = xAt[command];
      out.push(name + (absolute ? values.map((v, i) => (at.includes(i) ? moved(v) : v)) : values).join(" "));
    });
    first = false;
  }
  return out.join(" ").replace(/ (?=[a-zA-Z])/g, "");
}
