/*
 * Draws a bought ticket as a card, plus the calendar button that goes under it. The card keeps no
 * state of its own: raw event values come in as props, ticketDate and ticketTimes turn them into
 * text for the current locale, and the result joins the venue and ticket props in one list of
 * columns drawn by a single loop. The screen width sets the column width and the picture's size,
 * so the layout follows a resize. The button only passes its click to the caller.
 */
import { Fragment } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { NetImage } from '../NetImage';
import { QrCode } from '../qr';
import { useScreenWidth } from '../useScreenWidth';
import { ticketDate, ticketTimes } from './ticketText';
import './ticketCard.css';
import bookmarkIcon from '@assets/icons/bookmark.webp';
import calendarIcon from '@assets/icons/calendar.webp';
import pinOutlineIcon from '@assets/icons/pin_outline.webp';
import profileIcon from '@assets/icons/profile.webp';

/**
 * The venue and ticket columns arrive in this shape and are spread into the card's column list.
 * The date column is built inside the card without sizes, so it takes the defaults.
 */
export interface TicketColumn {
  /** The bold first line (upper-cased by the card). */
  title: string;
  /** The line under it. */
  subtitle: string;
  /** Text sizes where a screen gives its own: the title is 12 and the line under it 10 otherwise. */
  titleSize?: TextSize;
  subtitleSize?: TextSize;
}

/**
 * Reaches the page as a data-size attribute, not as an inline font size.
 */
export type TextSize = 10 | 12;

export interface TicketCardProps {
  /** The event's "thumbImage". */
  picture: unknown;
  /**
   * Passed on unchecked, since ticketDate copes with any value: an unreadable string is shown as
   * sent, and anything else unreadable gives an empty text.
   */
  date: unknown;
  startTime: unknown;
  endTime: unknown;
  venue: TicketColumn;
  ticket: TicketColumn;
  /** The holder's name as shown (upper-cased by the card); empty until the member is known. */
  holder: string;
  /** What the check-in code holds. */
  qrText: string;
}

/**
 * The picture serves only as a stencil, so an icon's colour comes from the styling of the element
 * and not from the file. The prefixed property is for WebKit browsers that lack the plain one.
 */
const mask = (icon: string) => ({ maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` });

function Icon({ src }: { src: string }) {
  return (
    <span className="ticket-icon-box" aria-hidden="true">
      <span className="ticket-icon" style={mask(src)} />
    </span>
  );
}

/** A bought ticket: the event picture, date, venue and ticket columns, the holder and the check-in code. */
export function TicketCard({
  picture,
  date,
  startTime,
  endTime,
  venue,
  ticket,
  holder,
  qrText,
}: TicketCardProps) {
  const t = useT();
  const locale = useLocale();
  const width = useScreenWidth();
  // Rounded down to whole pixels: at a width of 390 each column gets 97, so the three take 291 and
  // leave 99 for the space around them.
  const columnWidth = Math.floor(width / 4);
  // The icon doubles as the React key in the loop below, so no two columns may share one.
  const columns = [
    {
      icon: calendarIcon,
      title: ticketDate(date, locale),
      subtitle: ticketTimes(startTime, endTime, locale),
      testid: 'ticket-date',
    },
    { icon: pinOutlineIcon, ...venue, testid: 'ticket-venue' },
    { icon: bookmarkIcon, ...ticket, testid: 'ticket-type' },
  ];
  // The line break is part of the translation key and must stay in it. A text with one break gives
  // two entries and one br between them; a text without a break gives a single line.
  const checkin = t('Please use the following code to checkin \nduring the event').split('\n');

  // The picture is half as high as it is wide, 390 by 195 for example. The holder must be a string
  // even before the member is known, because toUpperCase is called on it directly.
  return (
    <article className="ticket-card" data-testid="ticket-card">
      <NetImage
        path={picture}
        alt=""
        width={Math.round(width)}
        height={Math.round(width / 2)}
        lazy={false}
        className="ticket-picture"
        style={{ height: Math.round(width / 2) }}
      />
      <div className="ticket-columns">
        {columns.map((c) => (
          <div key={c.icon} className="ticket-column" style={{ width: columnWidth }} data-testid={c.testid}>
            <Icon src={c.icon} />
            <p className="ticket-column-title" data-size={c.titleSize ?? 12}>
              {c.title.toUpperCase()}
            </p>
            <p className="ticket-column-subtitle" data-size={c.subtitleSize ?? 10}>
              {c.subtitle}
            </p>
          </div>
        ))}
      </div>
      <div className="ticket-tear" aria-hidden="true" />
      <div className="ticket-holder">
        <Icon src={profileIcon} />
        <p className="ticket-holder-name" data-testid="ticket-holder">
          {holder.toUpperCase()}
        </p>
      </div>
      <p className="ticket-checkin">
        {checkin.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </p>
      <div className="ticket-qr">
        <QrCode text={qrText} size={150} color="#A044FF" label={t('Ticket QR code')} />
      </div>
    </article>
  );
}

/** The "Add to / Calendar" control under a ticket. */
export function AddToCalendarButton({ onClick }: { onClick: () => void }) {
  // The drawing is hidden from screen readers, so the button's name comes from its two text lines.
  return (
    <button type="button" className="add-to-calendar" onClick={onClick} data-testid="add-to-calendar">
      <span className="add-to-calendar-icon" aria-hidden="true">
        <svg viewBox="0 0 32 32" width="30" height="30" focusable="false">
          <rect
            x="3"
            y="6"
            width="22"
            height="20"
            rx="4"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
          />
          <path d="M3 12h22M9 3v6M19 3v6" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          <circle cx="25" cy="24" r="6.5" fill="#A044FF" />
          <path d="M25 20.8v6.4M21.8 24h6.4" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </span>
      <span className="add-to-calendar-text">
        <span>Add to</span>
        <strong>Calendar</strong>
      </span>
    </button>
  );
}
