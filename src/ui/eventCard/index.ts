export { EventGridCard, type EventGridCardProps, type EventCardActions } from './EventGridCard';
export { EventRowCard, type EventRowCardProps } from './EventRowCard';
export { DateBadge } from './DateBadge';
export { AssetIcon, HeartIcon, ShareIcon, FAV_ON, FAV_OFF } from './Icons';
export { useLabel, type LabelKey } from './labels';
export { eventView, type EventView } from './view';
export { toggleFavourite } from './favourite';
