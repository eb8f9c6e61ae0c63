/**
 * The app's bundled files, addressed by their asset path ("assets/type_of_pack.json").
 */
export interface AssetSource {
  /** The URL under which the asset is served, for views that show it. */
  url(assetPath: string): string;
  loadText(assetPath: string): Promise<string>;
  /** Loads and decodes a picture so that showing it later costs nothing; rejects when it fails. */
  preloadImage(assetPath: string): Promise<void>;
}
