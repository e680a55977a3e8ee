/*
 * Lets a member choose one of an event's ticket types and a quantity, then hands both to BuyTicket
 * with the total. The query supplies a price-sorted list with an entry already chosen; a tap in
 * the grid overrides that choice through local state, and the total is worked out again on render.
 * Taps on a card or on plus are checked against the seats left before any state changes, and a
 * refusal becomes a toast. Scrolling stays outside React state: it writes a CSS property on the
 * header element.
 */
import { useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { toggleFavourite } from '../../favourites/favourite';
import { useFavourite } from '../../favourites/favouriteStore';
import { useT } from '../../i18n/LocalizationProvider';
import { useNav } from '../../navigation';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import type { EventRecord, TicketType } from '../../service/records';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { AssetIcon, HeartIcon } from '../../ui/eventCard';
import { ListBody } from '../../ui/ListBody';
import { NetImage } from '../../ui/NetImage';
import { showToast } from '../../ui/toast';
import { useMember } from '../../ui/useMember';
import { BuyTicket } from './BuyTicket';
import { useTicketChoice } from './queries';
import { gridColumns, seatsLeft, seatsMessage } from './ticketTypes';
import '../../ui/eventCard/eventCard.css';
import './SelectTicketTypePage.css';
import appBarBackground from '@assets/apppbarBg.webp';
import backIcon from '@assets/icons/ar_back.webp';
import loadingPicture from '@assets/loading.webp';
import soldOutStamp from '@assets/out-of-stock.webp';

/** How far the header collapses: 280 high open, 80 collapsed. */
const COLLAPSE = 200;

/** The first step of a purchase: the event's ticket types with the seats left, a quantity, the total, PAY. */
export function SelectTicketTypePage({ event }: { event: EventRecord }) {
  const t = useT();
  const nav = useNav();
  // The function form builds one ApiService when the page mounts. A plain "new ApiService()" as
  // the argument would build another on every render and throw it away.
  const [api] = useState(() => new ApiService());
  const member = useMember();
  // The query is disabled until the member is known, so "data" can stay undefined for a while even
  // though nothing has failed.
  const availability = useTicketChoice(event);
  // The member's pick among the types once they are in; until then the first with seats left.
  const [picked, setPicked] = useState<{ selected: number; unitPrice: number } | null>(null);
  // Starts at one, and the minus button is disabled there. The quantity survives a change of
  // ticket type, which is why pick has to test it against the new type.
  const [quantity, setQuantity] = useState(1);
  const header = useRef<HTMLElement>(null);

  const fav = useFavourite(event);

  // While the list is loading or has failed this is empty, so "chosen" below is undefined and both
  // plus and pay return early.
  const types = availability.data?.types ?? [];
  // The member's pick wins, then the query's own choice, then "nothing chosen". With prices 10
  // (sold out) and 25 the query gives selected 1 and unitPrice 25. When all types are sold out it
  // gives -1 and 0, and a unit price of 0 hides the PAY button.
  const { selected, unitPrice } = picked ?? availability.data ?? { selected: -1, unitPrice: 0 };
  const chosen = selected >= 0 ? types[selected] : undefined;
  // checkTickets lets through whole prices alone, so this product has no binary fraction to round:
  // 25 times 3 is 75, shown as "$ 75".
  const total = unitPrice * quantity;

  // The index is a position in the sorted list that TicketGrid renders, not in the event's own
  // price list and not an id.
  const pick = (index: number) => {
    const entry = types[index]!;
    // Exactly enough seats is enough: with quantity 3, a type with 3 left is accepted, while one
    // with 2 left shows the message and keeps the earlier choice. Index and price are stored
    // together so that the highlighted card and the total cannot drift apart.
    if (seatsLeft(entry) >= quantity) setPicked({ selected: index, unitPrice: entry.price });
    else showToast(seatsMessage(entry));
  };

  const plus = () => {
    if (!chosen) return;
    // The comparison is strict because it asks for one seat more than the present quantity. With 4
    // left, 3 goes up to 4, and the next tap shows the toast.
    if (seatsLeft(chosen) > quantity) setQuantity(quantity + 1);
    else showToast(t('No More seats available'));
  };

  const favourite = () => toggleFavourite(api, event, memberIdOf(member));

  const pay = () => {
    // PAY is hidden by a zero price rather than by a missing choice, so the choice is tested here
    // too; BuyTicket needs a ticket type.
    if (!chosen) return;
    void nav.push(
      <BuyTicket event={event} ticketType={chosen} quantity={quantity} totalPrice={String(total)} />,
    );
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Clamped to 0..1: a scroll of 50 gives 0.25, anything from 200 on gives 1, and the negative
    // offset of an elastic overscroll gives 0.
    const collapse = Math.min(1, Math.max(0, e.currentTarget.scrollTop / COLLAPSE));
    // Set on the element itself so that the stylesheet can follow the scroll without a React
    // render for every scroll event.
    header.current?.style.setProperty('--collapse', collapse.toFixed(3));
  };

  // The record comes from the service, so its shape is tested at run time: a missing list becomes
  // empty, and entries that are not text are dropped before they reach NetImage as paths.
  const images = Array.isArray(event.images)
    ? event.images.filter((p): p is string => typeof p === 'string')
    : [];
  const title = t('Ticket Type').toUpperCase();

  return (
    <div className="stt-page" data-testid="select-ticket-type">
      <div className="cover-scroll" onScroll={onScroll}>
        <header className="cover-header" ref={header}>
          <Gallery images={images} />
          <div className="cover-over stt-over">
            <button
              type="button"
              className="cover-circle"
              onClick={() => nav.pop()}
              aria-label={t('a11y.back')}
            >
              <AssetIcon src={backIcon} size={15} color="var(--accent)" />
            </button>
            <button
              type="button"
              className="cover-circle"
              onClick={favourite}
              aria-pressed={fav}
              aria-label={t('Favourite')}
            >
              <HeartIcon on={fav} />
            </button>
          </div>
          <div className="cover-band stt-band" style={{ backgroundImage: `url(${appBarBackground})` }}>
            <button
              type="button"
              className="cover-band-back"
              onClick={() => nav.pop()}
              aria-label={t('a11y.back')}
              tabIndex={-1}
            >
              <AssetIcon src={backIcon} size={15} color="#fff" />
            </button>
            <span className="stt-band-title">{title}</span>
          </div>
        </header>

        <section className="stt-panel">
          <h2 className="stt-heading">{title}</h2>
          <ListBody
            read={{ ...availability, data: availability.data?.types }}
            busyLabel={title}
            busyClassName="stt-loading"
            empty={<div className="stt-empty" />}
            compact
          >
            {(list) => <TicketGrid types={list} selected={selected} onPick={pick} />}
          </ListBody>

          <h2 className="stt-heading">{t('Quantity').toUpperCase()}</h2>
          <div className="stt-quantity">
            <button
              type="button"
              className="stt-step"
              aria-label={t('Remove a ticket')}
              onClick={() => quantity > 1 && setQuantity(quantity - 1)}
              disabled={quantity <= 1}
            >
              <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false">
                <path d="M4 10h12" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </button>
            <output className="stt-count" aria-live="polite" data-testid="quantity">
              {quantity}
            </output>
            <button
              type="button"
              className="stt-step"
              aria-label={t('Add a ticket')}
              onClick={plus}
              disabled={!chosen}
            >
              <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false">
                <path d="M4 10h12M10 4v12" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </button>
          </div>

          <h2 className="stt-heading">{t('Total Price').toUpperCase()}</h2>
          <hr className="stt-divider" />
          <p className="stt-total" data-testid="total">
            {'$ ' + String(total)}
          </p>
          {unitPrice !== 0 && (
            <button type="button" className="stt-pay" onClick={pay}>
              {t('PAY')}
            </button>
          )}
        </section>
      </div>
      <GeneralTabsBar index={0} />
    </div>
  );
}

/**
 * Holds no state of its own: the highlighted card follows "selected", and a tap only reports its
 * position to the parent, which may refuse it.
 */
function TicketGrid({
  types,
  selected,
  onPick,
}: {
  types: readonly TicketType[];
  selected: number;
  onPick: (i: number) => void;
}) {
  const t = useT();
  return (
    <div
      className="stt-grid"
      style={{ gridTemplateColumns: `repeat(${gridColumns(types.length)}, 1fr)` }}
      data-testid="ticket-grid"
    >
      {types.map((entry, i) => {
        // True when bookings equal or exceed the seats, for example 10 of 10. A sold-out card gets
        // the stamp but stays clickable; its tap ends in the parent's seats message, since 0 left
        // is below any quantity.
        const soldOut = !(entry.seats > (entry.booked ?? 0));
        // The card shows the name of the linked type, whereas seatsMessage uses the entry's own
        // name, so the two texts can differ. "typeId" must be an object with a text name here,
        // because toUpperCase is called on it.
        const label = entry.typeId.name;
        return (
          <div key={i} className="stt-cell">
            <button
              type="button"
              className="stt-card"
              aria-pressed={i === selected}
              data-soldout={soldOut || undefined}
              onClick={() => onPick(i)}
            >
              <span className="stt-card-name">{label.toUpperCase()}</span>
              <span className="stt-card-price">{'$' + String(entry.price)}</span>
              {soldOut && (
                <img className="stt-soldout" src={soldOutStamp} alt={t('Sold out')} width={100} height={85} />
              )}
            </button>
          </div>
        );
      })}
    </div>
  );
}

// An address that needs no resolving: a relative one in a custom property would be read against the
// stylesheet that uses it, not against the page.
const LOADING_GIF = {
  '--loading-gif': `url("${new URL(loadingPicture, document.baseURI).href}")`,
} as CSSProperties;

function Gallery({ images }: { images: string[] }) {
  const [page, setPage] = useState(0);
  return (
    <div className="cover-gallery" style={LOADING_GIF}>
      <div
        className="cover-track"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: with a width of 390, a scroll of 600 is 1.54 and marks the
          // third dot (index 2). The lower bound of 1 avoids dividing by zero while the track has
          // no width.
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {images.map((path, i) => (
          <NetImage
            key={i}
            path={path}
            alt=""
            width={390}
            height={260}
            lazy={i > 0}
            className="cover-page stt-gallery-page"
          />
        ))}
      </div>
      {images.length > 1 && (
        <div className="cover-dots stt-dots" aria-hidden="true">
          {images.map((_, i) => (
            <span key={i} data-on={i === page || undefined} />
          ))}
        </div>
      )}
    </div>
  );
}
