// The expense screens, fetched together as one part of the app: a list leads to its editor.
export { ExpenseCategoryPage } from './ExpenseCategoryPage.tsx';
export { ExpensePage } from './ExpensePage.tsx';
export { ManageExpenseCategoryPage } from './ManageExpenseCategoryPage.tsx';
export { ManageExpensePage } from './ManageExpensePage.tsx';
