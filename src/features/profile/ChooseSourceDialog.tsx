import { useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { getImagePicker, type PhotoSource, type PickedPhoto } from '../../platform/imagePicker';
import { Icon, type IconName } from './Icons';
import './profile.css';

const SOURCE_LABEL: Record<PhotoSource, string> = { camera: 'profile.camera', gallery: 'profile.gallery' };

/** How the dialog closed: a photo, a failure of the picker, or nothing (cancelled or dismissed). */
export type ChooseSourceResult = { photo: PickedPhoto } | { error: unknown };

const SOURCES: { source: PhotoSource; icon: IconName }[] = [
  { source: 'camera', icon: 'camera' },
  { source: 'gallery', icon: 'gallery' },
];

/** "Choose Source": the camera or the photo library. It closes as soon as the picker returns. */
export function ChooseSourceDialog() {
  const screen = useScreen();
  const t = useT();
  const pick = (source: PhotoSource) => {
    // Straight from the tap: a browser opens its file chooser only inside the gesture.
    getImagePicker()
      .pickPhoto(source)
      .then(
        (photo) => screen.close(photo ? { photo } : undefined),
        (error: unknown) => screen.close({ error }),
      );
  };
  return (
    <div className="source-dialog">
      <h2 className="source-dialog-title">{t('profile.chooseSource')}</h2>
      <div className="source-dialog-row">
        {SOURCES.map(({ source, icon }) => (
          <button
            key={source}
            type="button"
            className="source-dialog-button"
            aria-label={t(SOURCE_LABEL[source])}
            onClick={() => pick(source)}
          >
            <Icon name={icon} size={50} weight={1.6} />
          </button>
        ))}
      </div>
    </div>
  );
}
