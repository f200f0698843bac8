import { CardListPage } from '../frame/CardListPage.tsx';
import { expenses } from './services.ts';

/** Every expense category, newest first; one still named by an expense cannot be deleted. */
export function ExpenseCategoryPage() {
  return (
    <CardListPage
      title="Expense Category"
      load={() => expenses().getExpenseCategory()}
      remove={(row) => expenses().deleteExpenseCategory(Number(row.id))}
      heading={(row) => row.name}
      lines={(row) => [row.code]}
      editor="manage-expense-category"
    />
  );
}
