/** The empty-list picture above a list: shown once the first load has completed and found nothing. */
export function NotFoundView({ data, found }: { data: readonly unknown[]; found: boolean }) {
  if (!found || data.length > 0) return null;
  return (
    <div className="not-found" data-testid="not-found">
      <img src="/imgs/not-found.svg" alt="" />
    </div>
  );
}
