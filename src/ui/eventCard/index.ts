export { EventGridCard, type EventGridCardProps, type EventCardActions } from './EventGridCard';
export { EventRowCard, type EventRowCardProps } from './EventRowCard';
export { DateBadge } from './DateBadge';
export { AssetIcon, HeartIcon, ShareIcon, FAV_ON, FAV_OFF } from './Icons';
export { eventView, type EventView } from './view';
