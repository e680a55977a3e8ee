import { useEffect, useId, useRef, useState } from 'react';
import { useAppLanguage, useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { showAlert } from '../../ui/toast';
import { ProfileFrame } from './ProfileFrame';
import englishBadge from '@assets/english.webp';
import spanishBadge from '@assets/spanish.webp';

type Code = 'en' | 'es';

// The names stay in English in both languages.
const OPTIONS: { code: Code; name: string; flag: string }[] = [
  { code: 'en', name: 'English', flag: englishBadge },
  { code: 'es', name: 'Spanish', flag: spanishBadge },
];

/** English or Spanish; the whole app redraws in the chosen language at once. */
export function SelectLanguage() {
  const t = useT();
  const language = useAppLanguage();
  const { signal } = useScreen();
  const uid = useId();
  const [chosen, setChosen] = useState<Code>('en');
  // A choice made before the saved one is read wins over it.
  const touched = useRef(false);

  useEffect(() => {
    language
      .getLanguage()
      .then((code) => {
        if (!signal.aborted && !touched.current) setChosen(code === 'en' ? 'en' : 'es');
      })
      .catch(() => {});
  }, [language, signal]);

  const choose = (code: Code) => {
    if (code === chosen) return;
    touched.current = true;
    setChosen(code);
    // Not waited for: the app redraws when the change is announced. The language changes for this run
    // even when saving it failed; the member hears that it will not last.
    language.changeLanguage(code).catch(() => showAlert(t('error.generic')));
  };

  return (
    <ProfileFrame title={t('change language')} testId="select-language" bodyClassName="language-body">
      <div className="language-box" role="radiogroup" aria-label={t('language')}>
        {OPTIONS.map(({ code, name, flag }) => {
          const on = code === chosen;
          return (
            <div key={code} className="language-panel" data-chosen={on || undefined} data-code={code}>
              <img className="language-flag" src={flag} alt="" width={44} height={44} />
              <span className="language-name" id={`${uid}-${code}`}>
                {name}
              </span>
              <input
                type="radio"
                className="language-radio"
                name="language"
                value={code}
                checked={on}
                aria-labelledby={`${uid}-${code}`}
                onChange={() => choose(code)}
              />
            </div>
          );
        })}
      </div>
    </ProfileFrame>
  );
}
