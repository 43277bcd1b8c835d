// Frames built, and frames parsed and decoded, per second over a mix of the catalogue's types.
// One request over the air takes at least one 7.5 ms connection interval; the codec must be far below that.
import {
  getMessageHelpers,
  MessageData,
  type PropertyDescriptor,
} from "../src/modules/bluetooth/link/bluetooth.messages";

const { parser } = getMessageHelpers();
const M = MessageData;

const writes: [PropertyDescriptor, unknown][] = [
  [M.switch.switchOnOff, 1],
  [M.dimmer.absoluteSet, 50],
  [M.rtc.ctrlTempComfort, 21.5],
  [M.switch.timedOnDuration, 3600],
  [M.shutter.moveTime, 300],
  [M.timer.timeZone, -60],
  [M.userObjectBle.uiKey, "123456"],
  [M.timer.location, { latitude: 50, longitude: 7 }],
  [M.clock.systemClock, new Date(2025, 11, 21, 19, 26, 14)],
  [M.shutter.loadStateControl, 4],
  [M.device.objectName, [72, 105]],
];

// Answers as a device sends them: get replies and events of the written values, plus a version reply.
const answers = [
  ...writes.map(([property, value]) => {
    const count = Array.isArray(value) ? value.length : 1;
    return `FB${parser.buildMessage.set(property.objectId, property, value, count, 1).messageHex.substring(2)}`;
  }),
  "F701A101FF100101",
  "FB000001C9100100000001020300000000",
  "FB01A101FF000107",
];

function perSecond(run: () => void, perRun: number): number {
  for (let i = 0; i < 2000; i++) run();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 500) {
    for (let i = 0; i < 200; i++) run();
    runs += 200;
    elapsed = performance.now() - start;
  }
  return (runs * perRun * 1000) / elapsed;
}

export default async () => {
  let sink = 0;
  const built = perSecond(() => {
    for (const [property, value] of writes) {
      sink += parser.buildMessage.set(property.objectId, property, value).messageHex.length;
      sink += parser.buildMessage.get(property.objectId, property).messageHex.length;
    }
  }, writes.length * 2);
  const decoded = perSecond(() => {
    for (const answer of answers) {
      const parsed = parser.parseMessage(answer);
      if (parser.decodeMessageValue(parsed) !== undefined) sink++;
    }
  }, answers.length);
  if (sink < 0) console.log(sink);
  const intervalMs = 7.5;
  return [
    { name: "codec frames built", value: Math.round(built), unit: "frames/s" },
    { name: "codec frames parsed and decoded", value: Math.round(decoded), unit: "frames/s" },
    {
      name: "codec cost of a build and a parse per 7.5 ms interval",
      value: (((1000 / built + 1000 / decoded) / intervalMs) * 100).toFixed(4),
      unit: "%",
    },
  ];
};
