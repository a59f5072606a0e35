/** What an ad request needs to know of the screen that makes it. */
export interface AdContext {
  /** The screen width in logical pixels. */
  readonly width: number;
}
