import { useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { Spinner } from '../../ui/Spinner';
import { Icon } from './Icons';
import { MemberPhoto } from './MemberPhoto';
import profilePhotoStandIn from '@assets/man.webp';

export interface PhotoHeaderProps {
  /** The member's "image" as the screen holds it now; null while loading. */
  image: unknown;
  /** Opens the choose-source dialog; without it the camera circle only decorates. */
  onCamera?: () => void;
  /** A photo is on its way up. */
  uploading?: boolean;
}

/** The member's photo across the top, with the back button and the camera circle on its lower edge. */
export function PhotoHeader({ image, onCamera, uploading = false }: PhotoHeaderProps) {
  const screen = useScreen();
  const t = useT();
  return (
    <div className="photo-header">
      <div className="photo-header-box">
        <MemberPhoto
          className="photo-header-picture"
          path={image}
          fallback={profilePhotoStandIn}
          alt={t('profile.photo')}
          width={390}
          height={200}
        />
        <button
          type="button"
          className="photo-header-back"
          aria-label={t('a11y.back')}
          onClick={() => screen.close()}
        >
          <Icon name="back" size={22} weight={2.4} />
        </button>
      </div>
      {onCamera ? (
        <button
          type="button"
          className="photo-header-camera"
          aria-label={t('profile.changePhoto')}
          onClick={onCamera}
          disabled={uploading}
        >
          {uploading ? (
            <Spinner size={20} color="#fff" label={t('profile.uploading')} />
          ) : (
            <Icon name="camera" size={21} />
          )}
        </button>
      ) : (
        <span className="photo-header-camera" aria-hidden="true">
          <Icon name="camera" size={21} />
        </span>
      )}
    </div>
  );
}
