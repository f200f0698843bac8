import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from './PageHeader.tsx';
import { RecordCardList, type RecordCardListProps } from './RecordCardList.tsx';
import { useScreenList, type ScreenListOptions } from './useScreenList.ts';
import { useTranslation } from './useTranslation.ts';

export interface CardListPageProps extends Omit<RecordCardListProps, 'list'> {
  /** The title's translation key. */
  title: string;
  /** The rows, read each time the screen is shown. */
  load: ScreenListOptions<void>['load'];
  /** Deletes one row, unless something still names it. */
  remove: ScreenListOptions<void>['remove'];
}

/** A whole list screen of record cards: the title bar, the rows read on every entry, each card with edit and delete. */
export function CardListPage({ title, load, remove, ...cards }: CardListPageProps) {
  const t = useTranslation();
  const list = useScreenList({ load, remove });
  return (
    <IonPage>
      <PageHeader title={t(title)} />
      <IonContent>
        <RecordCardList list={list} {...cards} />
      </IonContent>
    </IonPage>
  );
}
