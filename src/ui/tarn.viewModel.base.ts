/** The common members of a view model made for one channel of a stored configuration. */
import type { Observable } from "knockout";
import { Globals } from "../core/tarn.globals";
import { ko } from "../core/tarn.viewFramework";

/** One channel (a function shown as a tile) of a stored configuration. */
export interface ChannelRecord {
  name: string;
  channelViewID: string;
  iconID?: unknown;
  /**
   * The named parameters are optional and of unknown type, and further names are allowed, so a
   * reader has to check a value before using it.
   */
  parameters?: { IconId?: unknown; ShowOnHomeScreenOnly?: unknown; [name: string]: unknown };
}

/**
 * Takes its starting values from the channel when it is made; assigning other values to the record
 * later doesn't reach it.
 */
export class ViewModelBase {
  private nameValue: Observable<string>;
  private iconValue: Observable<string | number>;
  private roomNameValue: string;
  private channelViewIDValue: string;

  constructor(
    channel: ChannelRecord,
    nameObservable?: Observable<string>,
    iconObservable?: Observable<string | number>,
  ) {
    // An observable passed in is used as it is, so a change made through it shows here too.
    // Without one, the channel's name seeds a new one.
    this.nameValue = nameObservable ?? ko.observable(channel.name);
    this.iconValue = iconObservable ?? ko.observable(Globals.getIconId(channel));
    // Starts as the channel's name but is a plain string, so it doesn't follow later changes of
    // `name`.
    this.roomNameValue = channel.name;
    this.channelViewIDValue = channel.channelViewID;
  }

  get name(): Observable<string> {
    return this.nameValue;
  }
  /**
   * Swaps the observable itself, so subscribers of the old one stay there. To change the text,
   * write to the observable.
   */
  set name(value: Observable<string>) {
    this.nameValue = value;
  }

  get iconId(): Observable<string | number> {
    return this.iconValue;
  }
  set iconId(value: Observable<string | number>) {
    this.iconValue = value;
  }

  get roomName(): string {
    return this.roomNameValue;
  }
  set roomName(value: string) {
    this.roomNameValue = value;
  }

  get channelViewID(): string {
    return this.channelViewIDValue;
  }
  set channelViewID(value: string) {
    this.channelViewIDValue = value;
  }
}
