import { CardListPage } from '../frame/CardListPage.tsx';
import { util } from '../frame/services.ts';
import { formatAmount } from '../frame/text.ts';
import { expenses } from './services.ts';

/** Every expense, newest first: its reference and its amount. */
export function ExpensePage() {
  return (
    <CardListPage
      title="Expense"
      load={() => expenses().getExpense()}
      remove={async (row) => {
        await expenses().deleteExpense(Number(row.id));
        return 'deleted';
      }}
      heading={(row) => `#${String(row.reference ?? '')}`}
      lines={(row) => [`${util.currecny}${formatAmount(row.amount)}`]}
      editor="manage-expense"
    />
  );
}
