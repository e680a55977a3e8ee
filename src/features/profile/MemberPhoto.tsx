import { useState } from 'react';
import { imageUrl } from '../../config';

export interface MemberPhotoProps {
  /** The member's "image": a relative picture path; missing or "" shows the fallback. */
  path: unknown;
  /** The packaged picture shown without a photo, and when the photo cannot be loaded. */
  fallback: string;
  alt: string;
  width: number;
  height: number;
  className?: string;
}

/** The member's photo from the service, or the packaged default picture. */
export function MemberPhoto({ path, fallback, alt, width, height, className }: MemberPhotoProps) {
  const src = typeof path === 'string' && path !== '' ? imageUrl(path) : null;
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src !== null && failed !== src ? src : fallback;
  return (
    <img
      className={className}
      src={shown}
      alt={alt}
      width={width}
      height={height}
      decoding="async"
      draggable={false}
      data-photo={shown === fallback ? 'default' : 'member'}
      onError={() => {
        if (src !== null && shown === src) setFailed(src);
      }}
    />
  );
}
