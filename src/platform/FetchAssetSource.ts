import type { AssetSource } from './AssetSource';

/** Assets served beside the app (public/assets in the source tree). */
export class FetchAssetSource implements AssetSource {
  // Decoded pictures stay referenced so that the browser keeps them ready for every card view.
  private readonly pictures = new Map<string, HTMLImageElement>();

  constructor(private readonly baseUrl: string) {}

  url(assetPath: string): string {
    return this.baseUrl + assetPath;
  }

  async loadText(assetPath: string): Promise<string> {
    const response = await fetch(this.url(assetPath));
    if (!response.ok) throw new Error(`${assetPath}: HTTP ${response.status}`);
    return response.text();
  }

  async preloadImage(assetPath: string): Promise<void> {
    const image = new Image();
    image.decoding = 'async';
    image.src = this.url(assetPath);
    this.pictures.set(assetPath, image);
    try {
      await image.decode();
    } catch (error) {
      this.pictures.delete(assetPath);
      throw error;
    }
  }
}
