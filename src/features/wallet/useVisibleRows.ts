export { useVisibleRows } from '../../ui/useVisibleRows';
