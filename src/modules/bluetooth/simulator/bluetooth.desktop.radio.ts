// The simulated radio: previous and next step through a few fixed songs, whose title and artist
// the audio object's texts then carry.
import { MessageData } from "../link/bluetooth.messages";
import { fixedTexts } from "./bluetooth.desktop.defaults";
import type { KindCall, KindServices, SimulatedKindBehaviour } from "./bluetooth.desktop.kind";

const A = MessageData.audioControl;

/** What the simulated radio plays; the first is what it starts with. */
export const radioSongs: readonly { title: string; artist: string }[] = [
  { title: fixedTexts.PID_AUDIO_CURRENT_SONG_TITLE ?? "", artist: fixedTexts.PID_AUDIO_CURRENT_INTERPRET ?? "" },
  { title: "Harbour Lights", artist: "Mira Vale" },
  { title: "Northern Road", artist: "The Quiet Hours" },
  { title: "Paper Planes", artist: "Juno & the Tides" },
];

export function simulatedRadio({ store }: KindServices): SimulatedKindBehaviour {
  /** Which of the songs each radio plays. */
  const songs = new Map<string, number>();
  return {
    written({ request, property, device, address }: KindCall) {
      if (property !== A.audioPrevNext || !device) return undefined;
      const step = request.data[0] === 1 ? 1 : -1;
      const index = ((songs.get(address) ?? 0) + step + radioSongs.length) % radioSongs.length;
      songs.set(address, index);
      const song = radioSongs[index] ?? radioSongs[0];
      if (!song) return undefined;
      store.setText(device, A.currentSongTitle, song.title);
      store.setText(device, A.currentInterpret, song.artist);
      store.remember(address);
      return undefined;
    },
    remember(address, memory) {
      const song = songs.get(address);
      if (song !== undefined) memory.song = song;
    },
    recall(address, memory) {
      if (memory.song !== undefined) songs.set(address, memory.song);
    },
  };
}
