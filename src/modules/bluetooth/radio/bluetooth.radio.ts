/**
 * The radio insert on the shared audio-player page: play/pause switches the radio, previous and
 * next change the station, the slider sets the volume; title and artist follow each command.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceModelParts } from "../base/bluetooth.device.types";
import { MessageData } from "../link/bluetooth.messages";
import "./bluetooth.radio.css";
import { RadioPropertyData } from "./bluetooth.radio.property.data";
import type { RadioSettingsData } from "./bluetooth.radio.settings.data";

const nothing = (): void => undefined;

export class Radio extends DetailMainViewModel {
  readonly detailStatusIconTemplate = "detail-bluetooth-connection-state-template";
  readonly hasSettings = true;
  /**
   * Does nothing until it is replaced from outside this class, so a call before the settings page
   * is initialised has no effect.
   */
  openSettingsPage: () => void = nothing;
  readonly title = ko.observable("");
  readonly artist = ko.observable("");
  /**
   * Until the device reports its state the radio counts as playing, so a first press of play
   * writes 0.
   */
  readonly isPlaying = ko.observable(true);
  readonly volume = ko.observable<number | string>(0);
  readonly audioMin = 0;
  readonly audioMax = 30;
  readonly showAlbum = true;
  readonly hasArtist = true;
  readonly hasPrevSong = true;
  readonly hasNextSong = true;
  readonly isPrevSongDisable = false;
  readonly isNextSongDisable = false;
  readonly hasAlbum = false;
  readonly hasCover = false;
  readonly isCoverAvailable = false;
  readonly showPlaylist = false;
  readonly hasRepeat = false;
  readonly hasShuffle = false;
  readonly hasMute = false;
  readonly hasPlayListName = false;
  readonly isRepeatingDisable = true;
  readonly isShufflingDisable = true;
  readonly album = ko.observable("");
  readonly coverUrl = ko.observable("");
  readonly isRepeating = ko.observable(false);
  readonly isShuffling = ko.observable(false);
  readonly isMuted = ko.observable(false);
  readonly playListName = ko.observable("");
  readonly mute = nothing;
  readonly repeat = nothing;
  readonly shuffle = nothing;
  readonly prevPlayList = nothing;
  readonly nextPlayList = nothing;
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: RadioSettingsData;
  /**
   * True only while a volume read from the device is put into the observable; it keeps the
   * subscription below from sending that value back.
   */
  private volumeFromDevice = false;

  constructor(parts: DeviceModelParts<RadioSettingsData>) {
    const { adapter: connection } = parts;
    // Field initialisers run after this call returns, so the base constructor cannot use the
    // observables and commands declared above.
    super(parts, RadioPropertyData(), MessageData.radio);
    this.detailTemplate = "v4-audio-main-template";
    this.detailSettingsTemplate = "bluetooth-radio-detail-settings-template";
    this.tileControlsTemplate("bluetooth-unknown-insert-control-box-template");
    // Without a page the property is left untouched, so that undefined does not take the place of
    // the page attached on first read.
    if (parts.settingsPage) this.settingsPage = parts.settingsPage;

    // 1 means playing and every other value means paused; a message with an error keeps the last
    // known state.
    connection.onUpdatedValue(MessageData.radio.radioOnOff, (value, message) => {
      if (message?.hasError) return;
      this.isPlaying(Number(value) === 1);
    });
    connection.onConnectionStateChanged((connected) => {
      if (!connected) return;
      connection.readValue(MessageData.audioControl.volumeControl, (result) => {
        this.volumeFromDevice = true;
        // The volume subscription runs inside this assignment, so the flag covers it. The finally
        // clears the flag even if a subscriber throws; left set, it would swallow every later step
        // of the user.
        try {
          this.volume(Number(result.decodedValue));
        } finally {
          this.volumeFromDevice = false;
        }
      });
    });
    this.volume.subscribe((value) => {
      if (this.volumeFromDevice) return;
      // The observable may hold text: "7" and 7.9 both give 7, while an empty text gives NaN and
      // is not written.
      const whole = Number.parseInt(String(value), 10);
      // No callbacks: a failed write takes the link's default failure reaction.
      if (!Number.isNaN(whole)) connection.writeValue(MessageData.audioControl.volumeControl, whole);
    });
  }

  /**
   * Writes the opposite of the current state but leaves isPlaying alone; the radioOnOff listener
   * sets it from the device's value.
   */
  readonly play = (): void => {
    this.connection.writeValue(MessageData.radio.radioOnOff, this.isPlaying() ? 0 : 1, () =>
      this.getCurrentSongDetails(),
    );
  };

  readonly previous = (): void => {
    // 0 steps back and 1, in next, steps forward. The song is read in the success callback, so a
    // failed write leaves the old title and artist standing.
    this.connection.writeValue(MessageData.audioControl.audioPrevNext, 0, () => this.getCurrentSongDetails());
  };

  readonly next = (): void => {
    this.connection.writeValue(MessageData.audioControl.audioPrevNext, 1, () => this.getCurrentSongDetails());
  };

  /** Title first, then artist, each on its own: a failed read leaves only its own text as it was. */
  getCurrentSongDetails(): void {
    const audio = MessageData.audioControl;
    // Handed to the title read for success and for failure alike, so the artist is read once in
    // either case and never ahead of the title.
    const readArtist = () =>
      this.connection.readText(audio.currentInterpret, (artist) => this.artist(artist.decodedValue));
    this.connection.readText(
      audio.currentSongTitle,
      (text) => {
        this.title(text.decodedValue);
        readArtist();
      },
      readArtist,
    );
  }
}
