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
  icons: Record<'favicon' | 'apple-touch-icon' | 'icon-192' | 'icon-512', MadeIcon>;
}

export const SOURCE_DIR: string;
export const MEDIA_DIR: string;
export const PICTURES: { source: string; drawn: number }[];
export const MEDIA: string[];
export const ICONS: { name: string; size: number; from: 'svg' | 'favicon' }[];
export const SOURCES_LEFT_OUT: string[];
export function buildMedia(options?: {
  outDir?: string;
  sourceDir?: string;
  iconSvg?: string;
  favicon?: string;
}): Promise<Media>;
export function mediaPlugin(media: Media): Plugin;
