// The till day's screens, fetched together as one part of the app: they lead to each other.
export { ClosedDaysPage } from './ClosedDaysPage.tsx';
export { CloseDayPage } from './CloseDayPage.tsx';
export { MovementPage } from './MovementPage.tsx';
export { TillPage } from './TillPage.tsx';
