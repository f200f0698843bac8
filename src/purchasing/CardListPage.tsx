import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { RecordCardList, type RecordCardListProps } from '../frame/RecordCardList.tsx';
import { useScreenList, type ScreenListOptions } from '../frame/useScreenList.ts';
import { useTranslation } from '../frame/useTranslation.ts';

interface CardListPageProps extends Omit<RecordCardListProps, 'list'> {
  /** The title's key. */
  title: string;
  load: ScreenListOptions<void>['load'];
  remove: ScreenListOptions<void>['remove'];
}

/** A list screen of record cards, read each time it is shown, each card with edit and delete. */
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
