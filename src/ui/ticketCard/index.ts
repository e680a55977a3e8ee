export { AddToCalendarButton, TicketCard, type TicketCardProps, type TicketColumn } from './TicketCard';
export { TicketActions, type TicketActionsProps } from './TicketActions';
export { openAddToCalendar, ticketCalendarEntry, type EntryOptions } from './AddToCalendarDialog';
export { canOfferPass, openPkPass, PASS_MIME, readyPkPass, usePkPass } from './pass';
export { ticketDate, ticketTimes } from './ticketText';
