// The part of expo-image-manipulator (SDK 56) the image picker adapter uses,
// until the package is installed; its own typings take over then.
declare module 'expo-image-manipulator' {
  export enum SaveFormat {
    JPEG = 'jpeg',
    PNG = 'png',
    WEBP = 'webp',
  }
  export interface ImageResult {
    uri: string;
    width: number;
    height: number;
    base64?: string;
  }
  export interface ImageRef {
    readonly width: number;
    readonly height: number;
    saveAsync(opciones?: { base64?: boolean; compress?: number; format?: SaveFormat }): Promise<ImageResult>;
  }
  export interface ImageManipulatorContext {
    resize(tamano: { width?: number | null; height?: number | null }): ImageManipulatorContext;
    renderAsync(): Promise<ImageRef>;
  }
  export const ImageManipulator: {
    manipulate(uri: string): ImageManipulatorContext;
  };
}
