import type { Plugin } from 'vite';

export interface MadeIcon {
  size: number;
  bytes: Buffer;
  /** Where the build puts it: a content-hashed name under assets/. */
  fileName: string;
}

export interface Media {
  outDir: string;
  made: string[];
  /** Videos copied as they are, because no ffmpeg ran. */
  copied: string[];
  icons: Record<'favicon' | 'apple-touch-icon' | 'icon-192' | 'icon-512', MadeIcon>;
}

export const SOURCE_DIR: string;
export const MEDIA_DIR: string;
export const PICTURES: {
  source: string;
  drawn: number;
  webp?: { quality?: number; alphaQuality?: number };
}[];
export const MEDIA: string[];
export const VIDEO_SOURCE: string;
export const VIDEO_SIZE: { width: number; height: number };
export const FONT_CORE: number[];
export const FONT_REST: number[];
export const FONT_WEIGHTS: { min: number; max: number };
export const FONTS: { name: string; codePoints: number[]; range: number[] }[];
export function unicodeRange(codePoints: number[]): string;
export const ICONS: { name: string; size: number; from: 'svg' | 'favicon'; palette?: boolean }[];
export const SOURCES_LEFT_OUT: string[];
export function buildMedia(options?: {
  outDir?: string;
  sourceDir?: string;
  iconSvg?: string;
  favicon?: string;
  /** The ffmpeg to encode the videos with; null copies them as they are. */
  ffmpeg?: { path: string; version: string } | null;
}): Promise<Media>;
export function mediaPlugin(media: Media): Plugin;
