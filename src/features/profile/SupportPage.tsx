/*
 * Collects an email, a subject and a comment and sends them as a new support query.
 * `useMemberForm` hands over the member's stored email, holds sending back until the member is
 * known and runs the request, while `supportProblem` decides whether the texts may go. Success
 * raises a toast and closes the screen; a refusal raises a toast and leaves the texts in place for
 * another try.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { ReplyError } from '../../service/replies';
import { EMAIL_INPUT, PillButton, UnderlinedField } from '../../ui/forms';
import { Spinner } from '../../ui/Spinner';
import { showAlert } from '../../ui/toast';
import { ProfileFrame } from './ProfileFrame';
import { supportProblem } from './rules';
import { useMemberForm } from './useMemberForm';
import chatPicture from '@assets/chat.webp';

/** The form of a new support query, sent to the administrators as "Pending". */
export function SupportPage() {
  const t = useT();
  const screen = useScreen();
  const { signal } = screen;
  const commentId = useId();
  const subjectRef = useRef<HTMLInputElement>(null);
  const commentRef = useRef<HTMLTextAreaElement>(null);

  const [email, setEmail] = useState('');
  const [subject, setSubject] = useState('');
  const [comment, setComment] = useState('');
  const {
    loading,
    sending,
    submit: send,
  } = useMemberForm(signal, (m) => {
    // What the member has typed already stays.
    const stored = m?.email;
    // `useMemberForm` keeps the callback of the first render, where `email` is still '', so the
    // check must read the current value through the updater. If the member typed "x" while the
    // record loaded, "x" is kept.
    if (stored) setEmail((typed) => (typed === '' ? stored : typed));
  });

  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the texts.
    e.preventDefault();
    // A problem is shown by `send` and the callback does not run. A member without an id is
    // stopped there too, so `userId` is not empty here.
    send(supportProblem(email, subject, comment), async (userId) => {
      try {
        await new ApiService().addTicket({ email, subject, comment, userId, status: 'Pending' }, signal);
      } catch (error) {
        // Only a refusal by the service gets the support text; other errors go on to the code that
        // runs the write.
        if (!(error instanceof ReplyError)) throw error;
        if (!signal.aborted) showAlert(t('support.refused'));
        return;
      }
      // The request can finish after the signal was aborted; then neither the toast nor the close
      // may follow.
      if (signal.aborted) return;
      showAlert(t('support.sent'));
      screen.close(true);
    });
  };

  return (
    <ProfileFrame title={t('Support')} testId="support-form" bodyClassName="support-form-body">
      <form className="support-form" onSubmit={submit} noValidate>
        <p className="support-intro">{t('contactus')}</p>
        <span className="support-badge">
          <img src={chatPicture} alt="" width={22} height={22} />
          {t('emaill')}
        </span>
        <div className="support-card-form">
          <UnderlinedField
            label={t('youremail')}
            value={email}
            onValueChange={setEmail}
            autoComplete="email"
            enterKeyHint="next"
            onEnter={() => subjectRef.current?.focus()}
            {...EMAIL_INPUT}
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
          {loading || sending ? (
            <Spinner size={36} label={t(loading ? 'profile.loading' : 'profile.sending')} />
          ) : (
            <PillButton label={t('submit')} width={200} height={46} />
          )}
        </div>
      </form>
    </ProfileFrame>
  );
}
