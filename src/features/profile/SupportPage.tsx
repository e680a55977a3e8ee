import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { failureKey } from '../../service/failureText';
import { assertObject, isAbortError } from '../../service/http';
import { asText, type Member } from '../../service/records';
import { PillButton, UnderlinedField } from '../../ui/forms';
import { Spinner } from '../../ui/Spinner';
import { showAlert } from '../../ui/toast';
import { ProfileFrame } from './ProfileFrame';
import { profileText } from './profileTexts';
import { supportProblem } from './rules';

/** The form of a new support query, sent to the administrators as "Pending". */
export function SupportPage() {
  const t = useT();
  const locale = useLocale();
  const screen = useScreen();
  const { signal } = screen;
  const commentId = useId();
  const subjectRef = useRef<HTMLInputElement>(null);
  const commentRef = useRef<HTMLTextAreaElement>(null);
  const busyRef = useRef(true);

  const [member, setMember] = useState<Member | null>(null);
  const [email, setEmail] = useState('');
  const [subject, setSubject] = useState('');
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(true);

  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  useEffect(() => {
    new Auth()
      .getUser()
      .then((m) => {
        if (signal.aborted) return;
        setMember(m);
        // What the member has typed already stays.
        const stored = m ? asText(m.email) : undefined;
        if (stored) setEmail((typed) => (typed === '' ? stored : typed));
      })
      .catch(() => {})
      .finally(() => {
        if (!signal.aborted) setBusyBoth(false);
      });
  }, [signal]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busyRef.current) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const problem = supportProblem(email, subject, comment);
    if (problem) {
      showAlert(problem);
      return;
    }
    const userId = member ? asText(member._id) : undefined;
    if (!userId) {
      showAlert(t('error.generic'));
      return;
    }
    setBusyBoth(true);
    try {
      const reply = assertObject(
        await new ApiService().addTicket({ email, subject, comment, userId, status: 'Pending' }, signal),
      );
      if (signal.aborted) return;
      setBusyBoth(false);
      if (reply.status === 1) {
        showAlert('Your query has been sent to admin successfully.');
        screen.close(true);
      } else {
        showAlert('Something went wrong, try again later');
      }
    } catch (error) {
      if (signal.aborted || isAbortError(error)) return;
      setBusyBoth(false);
      showAlert(t(failureKey(error)));
    }
  };

  return (
    <ProfileFrame title={t('Support')} testId="support-form" bodyClassName="support-form-body">
      <form className="support-form" onSubmit={(e) => void submit(e)} noValidate>
        <p className="support-intro">{t('contactus')}</p>
        <span className="support-badge">
          <img src="assets/chat.png" alt="" width={22} height={22} />
          {t('emaill')}
        </span>
        <div className="support-card-form">
          <UnderlinedField
            label={t('youremail')}
            value={email}
            onValueChange={setEmail}
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            onEnter={() => subjectRef.current?.focus()}
          />
          <UnderlinedField
            ref={subjectRef}
            label={t('yoursubject')}
            value={subject}
            onValueChange={setSubject}
            enterKeyHint="next"
            onEnter={() => commentRef.current?.focus()}
          />
          <label className="visually-hidden" htmlFor={commentId}>
            {t('yourcomments')}
          </label>
          <textarea
            ref={commentRef}
            id={commentId}
            className="support-comment"
            rows={4}
            placeholder={t('yourcomments')}
            value={comment}
            onChange={(e) => setComment(e.target.value)}
          />
        </div>
        <div className="profile-actions">
          {busy ? (
            <Spinner size={36} label={profileText(locale, member ? 'sending' : 'loading')} />
          ) : (
            <PillButton label={t('submit')} width={200} height={46} />
          )}
        </div>
      </form>
    </ProfileFrame>
  );
}
