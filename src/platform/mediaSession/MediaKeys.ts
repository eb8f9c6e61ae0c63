/** What the next- and previous-track keys (a keyboard's, a headset's) do while a drill runs. */
export interface TrackKeys {
  next(): void;
  previous(): void;
}

/** The media keys of a keyboard or a headset, where the platform hands them to the app. */
export interface MediaKeys {
  /** Takes the track keys for `keys`, or gives them back with nothing. */
  setTrackKeys(keys: TrackKeys | undefined): void;
}
