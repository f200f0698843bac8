// The account screens, fetched together as one part of the app: the list leads to each account.
export { AccountPage } from './AccountPage.tsx';
export { AccountsPage } from './AccountsPage.tsx';
