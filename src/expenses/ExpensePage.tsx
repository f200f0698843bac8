import { CardListPage } from '../frame/CardListPage.tsx';
import { util } from '../frame/services.ts';
import { expenses } from './services.ts';

/** Every expense, newest first: its reference and its amount; read a page at a time as the list is scrolled. */
export function ExpensePage() {
  return (
    <CardListPage
      title="Expense"
      readPage={(after, limit) => expenses().getExpensePage(after ? Number(after.id) : null, limit)}
      remove={async (row) => {
        await expenses().deleteExpense(Number(row.id));
        return 'deleted';
      }}
      heading={(row) => `#${String(row.reference ?? '')}`}
      lines={(row) => [util.money(row.amount, 'joined')]}
      editor="manage-expense"
    />
  );
}
