/** How a picture fills the box it is shown in. */
export type PictureFit = 'fitHeight' | 'cover' | 'contain';

export type PictureStatus = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * One picture of the app, shared by every card or screen that shows it. The view layer renders it
 * from `assetPath` and uses `status` to show a plain face instead of a broken picture.
 */
export class PictureView {
  status: PictureStatus = 'idle';

  constructor(
    readonly name: string,
    readonly assetPath: string,
    readonly fit: PictureFit,
  ) {}
}
